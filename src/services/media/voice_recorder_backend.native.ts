import type { AudioRecorder, RecordingOptions } from 'expo-audio';
import { AppState, Platform, type NativeEventSubscription } from 'react-native';

import { AppPermissions } from '@/core/services/app_permissions';

import { VOICE_BIT_RATE, VOICE_CHANNELS, VOICE_SAMPLE_RATE, type VoiceRecorderBackend } from './voice_recorder_backend_types';

export type { VoiceRecorderBackend } from './voice_recorder_backend_types';

/*
 * AAC-LC at 64 kbit/s, 44.1 kHz, two channels, from the device's default source. That source
 * gets no gain control, echo cancellation or noise suppression (only the voice-call source
 * has them), so all three stay off.
 */
const OPTIONS: RecordingOptions = {
  extension: '.m4a',
  sampleRate: VOICE_SAMPLE_RATE,
  numberOfChannels: VOICE_CHANNELS,
  bitRate: VOICE_BIT_RATE,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' },
  // AudioQuality.HIGH
  ios: { outputFormat: 'aac ', audioQuality: 0x60 },
  web: {},
};

/** The recorder takes the common settings with the platform's own on top. */
function flatten(o: RecordingOptions): Record<string, unknown> {
  const common = { extension: o.extension, sampleRate: o.sampleRate, numberOfChannels: o.numberOfChannels, bitRate: o.bitRate, isMeteringEnabled: false };
  return { ...common, directory: 'cache', ...(Platform.OS === 'ios' ? o.ios : o.android) };
}

/**
 * expo-audio's system recorder. A call or another app taking over sends the app to the
 * background, where the recorder pauses, and it goes on when the app is back in front.
 */
export function createVoiceRecorderBackend(): VoiceRecorderBackend {
  let recorder: AudioRecorder | null = null;
  let interruption: ((interrupted: boolean) => void) | null = null;
  let appState: NativeEventSubscription | null = null;
  const watchInterruptions = () => {
    appState?.remove();
    let away = false;
    appState = AppState.addEventListener('change', (state) => {
      if ((state !== 'active') === away) return;
      away = state !== 'active';
      interruption?.(away);
    });
  };
  const unwatch = () => {
    appState?.remove();
    appState = null;
  };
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
      recorder = new Recorder(flatten(OPTIONS));
    }
    return recorder;
  };
  return {
    mimeType: 'audio/m4a',
    extension: 'm4a',
    setInterruptionListener(listener) {
      interruption = listener;
    },
    async ensurePermission() {
      if (!(await AppPermissions.ensureMicrophone())) return false;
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
      watchInterruptions();
    },
    async stop() {
      unwatch();
      const r = await make();
      await r.stop();
      return r.uri ?? null;
    },
    async cancel() {
      unwatch();
      const r = recorder;
      if (!r) return;
      const status = r.getStatus();
      // a recording paused in the background is stopped as well
      const uri = status.isRecording || status.durationMillis > 0 ? (await r.stop(), r.uri) : null;
      if (uri) await this.discard(uri);
    },
    async readBytes(uri: string) {
      const { File } = await import('expo-file-system');
      return new File(uri).bytes();
    },
    async discard(uri: string) {
      try {
        const { File } = await import('expo-file-system');
        const file = new File(uri);
        if (file.exists) file.delete();
      } catch {
        // already gone
      }
    },
    release() {
      unwatch();
      const r = recorder;
      recorder = null;
      r?.release();
    },
  };
}
