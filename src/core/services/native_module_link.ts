import type { MethodCallHandler } from './native_channel';

export interface NativeChannelModule {
  invokeMethod(method: string, args: unknown): Promise<unknown>;
}

/** Web has no native modules of the app. */
export function findNativeModule(_channel: string): NativeChannelModule | null {
  return null;
}

export function subscribeNativeCalls(_channel: string, _handler: MethodCallHandler): () => void {
  return () => {};
}
