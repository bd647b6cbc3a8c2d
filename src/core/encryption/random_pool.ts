type RandomFill = (array: Uint8Array) => Uint8Array;

/** Requests up to this many bytes (nonces) are served from the pool; larger ones (keys) go to the source. */
const POOLED_UP_TO = 16;
const POOL_SIZE = 4096;

/**
 * Random bytes from the platform's secure source, with short requests cut from a buffer that
 * source filled: one call for about 340 nonces instead of one per message. Every byte is
 * handed out once, as a copy of its own.
 */
export function pooledRandom(fill: RandomFill): (length: number) => Uint8Array {
  let pool: Uint8Array | null = null;
  let at = POOL_SIZE;
  return (length) => {
    if (length > POOLED_UP_TO) return fill(new Uint8Array(length));
    if (pool === null || at + length > POOL_SIZE) {
      pool = fill(new Uint8Array(POOL_SIZE));
      at = 0;
    }
    const out = pool.slice(at, at + length);
    // nothing handed out stays behind in the pool
    pool.fill(0, at, at + length);
    at += length;
    return out;
  };
}
