import { DeviceEventEmitter, NativeModules, TurboModuleRegistry } from 'react-native';
import { log } from '../utils/log';
import type { MethodCallHandler } from './native_channel';

/*
 * What the app expects of its native side, per channel "com.quorvel.app/NAME":
 * - a native module registered under the channel's name with
 *   `invokeMethod(method: string, args: any): Promise<any>` (a rejection is the native failure);
 * - native-to-app calls as device events named after the channel, carrying
 *   `{ method: string, args?: any, replyId?: number | string }`; when `replyId` is present the
 *   handler's answer goes back through the module's `reply(replyId, answer)`.
 */
export interface NativeChannelModule {
  invokeMethod(method: string, args: unknown): Promise<unknown>;
  reply?(replyId: number | string, answer: unknown): void;
}

function isChannelModule(value: unknown): value is NativeChannelModule {
  return typeof value === 'object' && value !== null && typeof (value as NativeChannelModule).invokeMethod === 'function';
}

export function findNativeModule(channel: string): NativeChannelModule | null {
  let module: unknown = null;
  try {
    module = TurboModuleRegistry.get(channel);
  } catch {
    module = null;
  }
  if (!isChannelModule(module)) module = (NativeModules as Record<string, unknown>)[channel];
  return isChannelModule(module) ? module : null;
}

interface NativeCallEvent {
  method?: unknown;
  args?: unknown;
  replyId?: unknown;
}

export function subscribeNativeCalls(channel: string, handler: MethodCallHandler): () => void {
  const subscription = DeviceEventEmitter.addListener(channel, async (event: NativeCallEvent) => {
    if (!event || typeof event.method !== 'string') return;
    let answer: unknown = null;
    try {
      answer = await handler(event.method, event.args ?? null);
    } catch (e) {
      log('NativeChannel', `handler failed on ${channel}: `, e);
    }
    const replyId = event.replyId;
    if (typeof replyId === 'number' || typeof replyId === 'string') {
      findNativeModule(channel)?.reply?.(replyId, answer ?? null);
    }
  });
  return () => subscription.remove();
}
