/*
 * Records voice notes in the browser with MediaRecorder and hands each one back as a blob address.
 * Starting opens a capture and collects data into chunks; stopping joins them into one blob and
 * lets the microphone go. The stream, the recorder and the pause flag belong to one recording at a
 * time and are reset together. The address from a stopped recording can be read until it is
 * discarded.
 */
import { VOICE_BIT_RATE, VOICE_CHANNELS, VOICE_SAMPLE_RATE, type VoiceRecorderBackend } from './voice_recorder_backend_types';

export type { VoiceRecorderBackend } from './voice_recorder_backend_types';

/** The voice note's capture: no gain control, echo cancellation or noise suppression. */
export const VOICE_CAPTURE: MediaTrackConstraints = {
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
  channelCount: VOICE_CHANNELS,
  sampleRate: VOICE_SAMPLE_RATE,
};

/** The browser records AAC in MP4 where it can, else Opus in WebM. */
function webMimeType(): string {
  const canMp4 = typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported('audio/mp4');
  return canMp4 ? 'audio/mp4' : 'audio/webm';
}

function capture(): Promise<MediaStream> {
  // Rejects rather than throws, so a missing microphone reaches callers the same way as a refused
  // one.
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('No microphone in this browser'));
  return navigator.mediaDevices.getUserMedia({ audio: VOICE_CAPTURE });
}

/**
 * The browser's MediaRecorder on a capture of our own settings. When the microphone is taken
 * away (the track goes mute: a call, another app) the recording pauses, and it goes on when
 * the microphone comes back.
 */
export function createVoiceRecorderBackend(): VoiceRecorderBackend {
  // Chosen once, so the reported type, the extension and the recorder's options agree.
  const webMime = webMimeType();
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  let interruption: ((interrupted: boolean) => void) | null = null;
  // Set only when a mute caused the pause, so that an unmute resumes no other kind of pause.
  let pausedByInterruption = false;

  const endCapture = () => {
    for (const track of stream?.getTracks() ?? []) {
      // Handlers go first, so a late mute event cannot touch a recording that has ended. With no
      // stream the loop does nothing.
      track.onmute = null;
      track.onunmute = null;
      track.stop();
    }
    stream = null;
    recorder = null;
    pausedByInterruption = false;
  };
  const finish = (r: MediaRecorder): Promise<Blob> =>
    new Promise((resolve) => {
      // The browser delivers the last data before the stop event, so the chunks are complete here.
      r.onstop = () => resolve(new Blob(chunks, { type: r.mimeType || webMime }));
      // An inactive recorder would send no further stop event, and waiting for one would hang.
      if (r.state === 'inactive') resolve(new Blob(chunks, { type: r.mimeType || webMime }));
      else r.stop();
    });

  return {
    mimeType: webMime === 'audio/mp4' ? 'audio/m4a' : webMime,
    extension: webMime === 'audio/mp4' ? 'm4a' : 'webm',
    setInterruptionListener(listener) {
      interruption = listener;
    },
    async ensurePermission() {
      try {
        // Opening a capture is what makes the browser ask; the tracks are stopped at once so the
        // microphone does not stay on.
        for (const track of (await capture()).getTracks()) track.stop();
        return true;
      } catch {
        return false;
      }
    },
    async start() {
      // Ends any capture left from an earlier start, whose tracks would otherwise keep running.
      endCapture();
      stream = await capture();
      const options: MediaRecorderOptions = { audioBitsPerSecond: VOICE_BIT_RATE };
      // The constructor throws on an unsupported type, so in that case the browser picks its own.
      if (MediaRecorder.isTypeSupported(webMime)) options.mimeType = webMime;
      const r = new MediaRecorder(stream, options);
      chunks = [];
      r.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      for (const track of stream.getAudioTracks()) {
        track.onmute = () => {
          if (r.state !== 'recording') return;
          r.pause();
          pausedByInterruption = true;
          interruption?.(true);
        };
        track.onunmute = () => {
          if (r.state !== 'paused' || !pausedByInterruption) return;
          pausedByInterruption = false;
          r.resume();
          interruption?.(false);
        };
      }
      // No time slice is given, so the data normally arrives when the recorder stops.
      r.start();
      recorder = r;
    },
    async stop() {
      const r = recorder;
      if (!r) return null;
      // The recorder must finish before endCapture stops its tracks and drops it.
      const blob = await finish(r);
      endCapture();
      return blob.size > 0 ? URL.createObjectURL(blob) : null;
    },
    async cancel() {
      const r = recorder;
      // Waits for the recorder to stop but ignores the blob, so no address is created that would
      // need revoking.
      if (r) await finish(r);
      endCapture();
    },
    async readBytes(uri: string) {
      return new Uint8Array(await (await fetch(uri)).arrayBuffer());
    },
    async discard(uri: string) {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
    release() {
      const r = recorder;
      // Does not wait for the stop event, since release is synchronous and the data is not wanted.
      if (r && r.state !== 'inactive') r.stop();
      endCapture();
    },
  };
}
