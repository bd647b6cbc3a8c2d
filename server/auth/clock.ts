/** The accounts side's clock, in milliseconds; tests move it to check expiry. */
let current: () => number = () => Date.now();

export function now(): number {
  return current();
}

/** Replaces the clock (null restores the real one). */
export function setClock(fn: (() => number) | null): void {
  current = fn ?? (() => Date.now());
}
