/* eslint-disable no-console */
/** True in development builds (Metro's __DEV__), and under jest. */
export const isDevBuild: boolean = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

let _sink: ((line: string) => void) | null = null;

/** Tests capture log lines here instead of the console. */
export function setLogSink(sink: ((line: string) => void) | null): void {
  _sink = sink;
}

/** A debug line "[Tag] message". Never pass a token, a key, a code or message text. */
export function log(tag: string, message: string, error?: unknown): void {
  const line = error === undefined ? `[${tag}] ${message}` : `[${tag}] ${message}${errorText(error)}`;
  if (_sink) {
    _sink(line);
    return;
  }
  if (isDevBuild) console.log(line);
}

/** A payload line: only written in development builds. */
export function logPayload(tag: string, message: string): void {
  if (isDevBuild) log(tag, message);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (error === null || error === undefined) return '';
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}
