import { Platform } from 'react-native';
import { findNativeModule, subscribeNativeCalls } from './native_module_link';

/** What the other end of a channel does with a method call coming from it. */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

/** No native implementation answers this channel (absent module, or web). */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Both ends of every channel, as seen from the app. */
interface ChannelLink {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

export interface RecordedChannelCall {
  channel: string;
  method: string;
  args: unknown;
}

/** Answers a call of the app: a value (or a promise of one); throwing makes the call fail. */
export type StandInResponder = (method: string, args: unknown) => unknown;

const _calls: RecordedChannelCall[] = [];
const _responders = new Map<string, StandInResponder>();
const _handlers = new Map<string, MethodCallHandler>();

/**
 * The native side on web and under jest: records every call, answers null unless a
 * responder was set for the channel, and lets tests raise native calls towards the app.
 */
export const NativeChannelStandIn = {
  get calls(): readonly RecordedChannelCall[] {
    return _calls;
  },
  /** The recorded calls of one channel, optionally of one method. */
  callsOf(channel: string, method?: string): RecordedChannelCall[] {
    return _calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  },
  setResponder(channel: string, responder: StandInResponder | null): void {
    if (responder) _responders.set(channel, responder);
    else _responders.delete(channel);
  },
  /** Makes the channel behave like a device whose app lacks that native module. */
  setMissing(channel: string): void {
    _responders.set(channel, (method) => {
      throw new MissingPluginError(channel, method);
    });
  },
  hasHandler(channel: string): boolean {
    return _handlers.has(channel);
  },
  /** A call from the native side; rejects like the platform does when the app installed no handler. */
  async raiseEvent(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = _handlers.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    return handler(method, args ?? null);
  },
  reset(): void {
    _calls.length = 0;
    _responders.clear();
    _handlers.clear();
  },
};

const standInLink: ChannelLink = {
  async invoke(channel, method, args) {
    _calls.push({ channel, method, args });
    const responder = _responders.get(channel);
    return responder ? await responder(method, args) : null;
  },
  setHandler(channel, handler) {
    if (handler) _handlers.set(channel, handler);
    else _handlers.delete(channel);
  },
};

const _unsubscribers = new Map<string, () => void>();

/** The app's own Android modules, one per channel, registered under the channel's name. */
const nativeLink: ChannelLink = {
  async invoke(channel, method, args) {
    const module = findNativeModule(channel);
    if (!module) throw new MissingPluginError(channel, method);
    return module.invokeMethod(method, args);
  },
  setHandler(channel, handler) {
    _unsubscribers.get(channel)?.();
    _unsubscribers.delete(channel);
    if (handler) _unsubscribers.set(channel, subscribeNativeCalls(channel, handler));
  },
};

function underJest(): boolean {
  return typeof process !== 'undefined' && !!process.env?.JEST_WORKER_ID;
}

// The one place that picks the other end: native modules on Android, the stand-in on web and
// under jest (whose preset reports a native platform but has none of the app's modules).
let _link: ChannelLink | null = null;
function link(): ChannelLink {
  if (!_link) _link = Platform.OS === 'android' && !underJest() ? nativeLink : standInLink;
  return _link;
}

/**
 * A named method channel to the app's native side ("com.quorvel.app/NAME"). Arguments and
 * answers are plain values: booleans, numbers, texts, lists and maps with text keys.
 */
export class NativeChannel {
  constructor(readonly name: string) {}

  /** The native answer (null when it gives none); rejects with the native failure or `MissingPluginError`. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const answer = await link().invoke(this.name, method, args === undefined ? null : args);
    return answer === undefined ? null : (answer as T);
  }

  /** Receives the native side's calls on this channel; null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    link().setHandler(this.name, handler);
  }
}
