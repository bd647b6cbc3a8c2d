/*
 * Turns a recording backend into the observable state and results that the voice-note controls
 * need. A start goes through permission and the backend before the state changes to recording; a
 * one-second interval then drives the count and notifies listeners. Stop returns either the bytes
 * with their details or a failure value, while cancel drops the note. Interruptions reported by
 * the backend halt and resume the interval without ending the recording. Once disposed, the
 * controller notifies nobody and gives up a start that was still under way.
 */
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { errorText, log } from '@/core/utils/log';
import type { VoiceRecorderBackend } from '@/services/media/voice_recorder_backend';

import type { VoiceRecorderPort } from './chat_screen_ports';

const TAG = 'VoiceRecorder';

export interface VoiceRecording {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
  /**
   * Whole seconds counted by the ticker, without the time spent paused; at least 1, because a
   * count of 0 is reported as `tooShort`.
   */
  durationSeconds: number;
}

export type VoiceRecordingFailure = 'tooShort' | 'error';

/**
 * `kind` tells the two apart. `errorMessage` is present only when an exception was caught; a stop
 * that yields no file gives `error` without it.
 */
export type VoiceRecordingResult =
  | { kind: 'recording'; recording: VoiceRecording }
  | { kind: 'failure'; failure: VoiceRecordingFailure; errorMessage?: string };

/** Minutes, ":" and two-digit seconds: 0:07, 12:30. */
export function recordingLabel(seconds: number): string {
  // Fractions are cut and negative values become 0, so 75.9 reads 1:15. Minutes don't roll over
  // into hours: 3750 reads 62:30.
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * One voice note at a time: asks for the microphone, records, counts whole seconds and hands
 * back the bytes on stop. The recorded file is removed as soon as its bytes are read (or the
 * note is discarded): nothing recorded stays on disk.
 */
export class VoiceRecorderController extends ChangeNotifier implements VoiceRecorderPort {
  private _ticker: ReturnType<typeof setInterval> | null = null;
  /**
   * Set once by dispose and never taken back; start checks it after its wait, and `_notify` before
   * each notification.
   */
  private _closed = false;
  private _isRecording = false;
  private _isPaused = false;
  private _elapsedSeconds = 0;

  constructor(
    private readonly _recorder: VoiceRecorderBackend,
    private readonly _now: () => number = Date.now,
  ) {
    super();
  }

  get isRecording(): boolean {
    return this._isRecording;
  }

  /** The recording is paused while something else has the audio (a call, another app). */
  get isPaused(): boolean {
    return this._isPaused;
  }

  get elapsedSeconds(): number {
    return this._elapsedSeconds;
  }

  get elapsedLabel(): string {
    return recordingLabel(this._elapsedSeconds);
  }

  /**
   * True when a recording is running afterwards, including one that was running before. A refused
   * permission or an exception gives false, and exceptions are logged rather than passed on.
   */
  async start(): Promise<boolean> {
    if (this._isRecording) return true;
    try {
      if (!(await this._recorder.ensurePermission())) return false;
    } catch (e) {
      log(TAG, 'start failed: ', e);
      return false;
    }
    try {
      await this._recorder.start();
      // The screen may have been disposed while the backend was starting. At that time
      // `_isRecording` was still false, so dispose cancelled nothing, and without this step the
      // recording would go on with no one to stop it.
      if (this._closed) {
        await this._recorder.cancel().catch(() => undefined);
        return false;
      }
      this._isRecording = true;
      this._isPaused = false;
      this._elapsedSeconds = 0;
      this._notify();
      this._startTicker();
      // Registered only for a running recording; `_stopTicker` takes it off again on stop, cancel
      // and dispose.
      this._recorder.setInterruptionListener((interrupted) => this._onInterruption(interrupted));
      return true;
    } catch (e) {
      log(TAG, 'start failed: ', e);
      this._reset();
      return false;
    }
  }

  async stop(): Promise<VoiceRecordingResult> {
    this._stopTicker();
    // Taken before the reset below, which happens ahead of the first await: listeners see the idle
    // state at once, and a second stop during the wait finds nothing recording and returns
    // `tooShort`.
    const seconds = this._elapsedSeconds;
    const wasRecording = this._isRecording;
    this._isRecording = false;
    this._isPaused = false;
    this._elapsedSeconds = 0;
    this._notify();
    if (seconds === 0 || !wasRecording) {
      // The backend is still recording although the note is too short, so it has to be cancelled;
      // without a recording there is nothing to end.
      if (wasRecording) await this._recorder.cancel().catch(() => undefined);
      return { kind: 'failure', failure: 'tooShort' };
    }
    let uri: string | null = null;
    try {
      uri = await this._recorder.stop();
      if (!uri) return { kind: 'failure', failure: 'error' };
      const bytes = await this._recorder.readBytes(uri);
      const { extension, mimeType } = this._recorder;
      return { kind: 'recording', recording: { bytes, fileName: `voice_${this._now()}.${extension}`, mimeType, durationSeconds: seconds } };
    } catch (e) {
      return { kind: 'failure', failure: 'error', errorMessage: errorText(e) };
    } finally {
      // the bytes are in memory now; the file goes at once
      if (uri) await this._recorder.discard(uri);
    }
  }

  /**
   * Drops the note and returns to idle even when the backend fails to cancel, since the reset
   * follows the catch.
   */
  async cancel(): Promise<void> {
    this._stopTicker();
    try {
      await this._recorder.cancel();
    } catch (e) {
      log(TAG, 'cancel failed: ', e);
    }
    this._reset();
  }

  override dispose(): void {
    // Comes first so that nothing below, or a call still waiting, notifies listeners of a disposed
    // controller.
    this._closed = true;
    this._stopTicker();
    // Not awaited because dispose is synchronous; a rejection is swallowed so it doesn't surface
    // as unhandled. The call is made before `release`.
    if (this._isRecording) void this._recorder.cancel().catch(() => undefined);
    this._isRecording = false;
    this._recorder.release();
    super.dispose();
  }

  private _startTicker(): void {
    // At most one interval may exist: with two, the count would grow by 2 each second.
    if (this._ticker) clearInterval(this._ticker);
    this._ticker = setInterval(() => {
      this._elapsedSeconds += 1;
      this._notify();
    }, 1000);
  }

  private _stopTicker(): void {
    if (this._ticker) clearInterval(this._ticker);
    this._ticker = null;
    // Detached together with the interval, so a late signal from the backend can't start the count
    // again after the recording has ended.
    this._recorder.setInterruptionListener(null);
  }

  /** The recorder paused for an interruption, or went on after it: the count follows. */
  private _onInterruption(interrupted: boolean): void {
    // Repeated signals are dropped. A second "went on" would otherwise restart the interval and
    // lose the part of the second already passed.
    if (!this._isRecording || interrupted === this._isPaused) return;
    this._isPaused = interrupted;
    if (interrupted) {
      if (this._ticker) clearInterval(this._ticker);
      // Clears the interval directly instead of through `_stopTicker`, which would also detach the
      // listener, and the end of the interruption would then never be heard.
      this._ticker = null;
    } else this._startTicker();
    this._notify();
  }

  private _reset(): void {
    this._isRecording = false;
    this._isPaused = false;
    this._elapsedSeconds = 0;
    this._notify();
  }

  private _notify(): void {
    if (!this._closed) this.notifyListeners();
  }
}
