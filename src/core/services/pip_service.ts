import { ChangeNotifier } from '../utils/change_notifier';
import { NativeChannel } from './native_channel';

/** A value that tells its listeners when it changes (not when it is set to the same value). */
export class ValueHolder<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  /** Snapshot form for `useSyncExternalStore`. */
  getSnapshot = (): T => this._value;
}

/** A broadcast of events without buffering: a listener hears only what arrives while it listens. */
export class EventStream<T> {
  private readonly _listeners = new Set<(event: T) => void>();

  /** Returns the function that stops listening. */
  listen(listener: (event: T) => void): () => void {
    const wrapped = (event: T) => listener(event);
    this._listeners.add(wrapped);
    return () => this._listeners.delete(wrapped);
  }

  add(event: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch (e) {
        console.warn('[EventStream] listener failed:', e);
      }
    }
  }
}

export const PIP_CHANNEL = 'com.quorvel.app/pip';

/** Picture-in-picture during calls, driven by the call host. */
export class PipService {
  private static _instance: PipService | null = null;

  static get instance(): PipService {
    if (!PipService._instance) PipService._instance = new PipService();
    return PipService._instance;
  }

  readonly isInPipMode = new ValueHolder(false);
  /** Action names from the picture-in-picture window ("mute", "speaker", "hangup", ...). */
  readonly onAction = new EventStream<string>();
  private readonly _channel = new NativeChannel(PIP_CHANNEL);
  private _handlerInstalled = false;

  private constructor() {}

  get handlerInstalled(): boolean {
    return this._handlerInstalled;
  }

  /** Never fails: without a native side the call screens simply have no picture-in-picture. */
  async updateCallState(active: boolean, isMicMuted: boolean, isSpeakerOn: boolean, isVideo: boolean): Promise<void> {
    try {
      this._installHandler();
      await this._channel.invokeMethod('updateCallState', { active, isVideo, isMicMuted, isSpeakerOn });
    } catch {
      // no picture-in-picture on this device
    }
  }

  private _installHandler(): void {
    if (this._handlerInstalled) return;
    this._channel.setMethodCallHandler((method, args) => {
      if (method === 'onPipModeChanged' && typeof args === 'boolean') this.isInPipMode.value = args;
      else if (method === 'onPipAction' && typeof args === 'string') this.onAction.add(args);
      return null;
    });
    this._handlerInstalled = true;
  }
}
