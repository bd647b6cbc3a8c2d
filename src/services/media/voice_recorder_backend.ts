import type { AudioRecorder, RecordingOptions } from 'expo-audio';
import { Platform } from 'react-native';

import { AppPermissions } from '@/core/services/app_permissions';

/** The audio recorder as the voice-note controller uses it. */
export interface VoiceRecorderBackend {
  /** The microphone permission, asked when missing; the recorder's own grant on top. */
  ensurePermission(): Promise<boolean>;
  start(): Promise<void>;
  /** The finished file's address, or null. */
  stop(): Promise<string | null>;
  cancel(): Promise<void>;
  readBytes(uri: string): Promise<Uint8Array>;
  /** Removes a finished or abandoned recording; never fails. */
  discard(uri: string): Promise<void>;
  /** What the finished file holds: AAC in M4A on the phone; the browser's own recording type on the web. */
  readonly mimeType: string;
  readonly extension: string;
  release(): void;
}

/** The browser records AAC in MP4 where it can, else Opus in WebM. */
function webMimeType(): string {
  const canMp4 = typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported('audio/mp4');
  return canMp4 ? 'audio/mp4' : 'audio/webm';
}

function optionsFor(webMime: string): RecordingOptions {
  return {
    extension: '.m4a',
    sampleRate: 44100,
    numberOfChannels: 2,
    bitRate: 64000,
    android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' },
    // AudioQuality.HIGH
    ios: { outputFormat: 'aac ', audioQuality: 0x60 },
    web: { mimeType: webMime, bitsPerSecond: 64000 },
  };
}

/** The recorder takes the common settings with the platform's own on top. */
function flatten(o: RecordingOptions): Record<string, unknown> {
  const common = { extension: o.extension, sampleRate: o.sampleRate, numberOfChannels: o.numberOfChannels, bitRate: o.bitRate, isMeteringEnabled: false };
  if (Platform.OS === 'android') return { ...common, directory: 'cache', ...o.android };
  if (Platform.OS === 'ios') return { ...common, directory: 'cache', ...o.ios };
  return { ...common, ...o.web };
}

/** expo-audio: MediaRecorder in the browser, the system recorder on the phone. */
export function createVoiceRecorderBackend(): VoiceRecorderBackend {
  const isWeb = Platform.OS === 'web';
  const webMime = isWeb ? webMimeType() : 'audio/m4a';
  let recorder: AudioRecorder | null = null;
  // the audio module loads with the first recording, not at start-up
  const audio = () => import('expo-audio');
  const make = async (): Promise<AudioRecorder> => {
    if (!recorder) {
      const { AudioModule } = await audio();
      // the browser build names its recorder class apart
      type RecorderClass = new (options: unknown) => AudioRecorder;
      const mod = AudioModule as unknown as { AudioRecorder?: RecorderClass; AudioRecorderWeb?: RecorderClass };
      const Recorder = mod.AudioRecorder ?? mod.AudioRecorderWeb;
      if (!Recorder) throw new Error('No audio recorder on this platform');
      recorder = new Recorder(flatten(optionsFor(webMime)));
    }
    return recorder;
  };
  return {
    mimeType: isWeb ? (webMime === 'audio/mp4' ? 'audio/m4a' : webMime) : 'audio/m4a',
    extension: isWeb && webMime !== 'audio/mp4' ? 'webm' : 'm4a',
    async ensurePermission() {
      if (!isWeb && !(await AppPermissions.ensureMicrophone())) return false;
      const { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } = await audio();
      const current = await getRecordingPermissionsAsync();
      if (current.granted) return true;
      return (await requestRecordingPermissionsAsync()).granted;
    },
    async start() {
      const { setAudioModeAsync } = await audio();
      await setAudioModeAsync({ allowsRecording: true, shouldRouteThroughEarpiece: false, interruptionMode: 'mixWithOthers' });
      const r = await make();
      await r.prepareToRecordAsync();
      r.record();
    },
    async stop() {
      const r = await make();
      await r.stop();
      return r.uri ?? null;
    },
    async cancel() {
      const r = recorder;
      if (!r) return;
      const uri = r.getStatus().isRecording ? (await r.stop(), r.uri) : null;
      if (uri) await this.discard(uri);
    },
    async readBytes(uri: string) {
      if (isWeb) return new Uint8Array(await (await fetch(uri)).arrayBuffer());
      const { File } = await import('expo-file-system');
      return new File(uri).bytes();
    },
    async discard(uri: string) {
      try {
        if (isWeb) {
          if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
          return;
        }
        const { File } = await import('expo-file-system');
        const file = new File(uri);
        if (file.exists) file.delete();
      } catch {
        // already gone
      }
    },
    release() {
      const r = recorder;
      recorder = null;
      r?.release();
    },
  };
}
