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
  /**
   * Told true when something else takes the audio (a call, another app) and the recording
   * pauses, false when the recording goes on; null stops telling.
   */
  setInterruptionListener(listener: ((interrupted: boolean) => void) | null): void;
  /** What the finished file holds: AAC in M4A on the phone; the browser's own recording type on the web. */
  readonly mimeType: string;
  readonly extension: string;
  release(): void;
}

/** Sample rate, channels and bit rate of every voice note. */
export const VOICE_SAMPLE_RATE = 44_100;
export const VOICE_CHANNELS = 2;
export const VOICE_BIT_RATE = 64_000;
