/** 32-bit FNV-1a over UTF-16 code units: stable across runs, processes and platforms. */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * The hash behind notification ids, channel keys and cache file names: the stable hash
 * kept below 2^31, so the app and the push worker derive the same ids.
 */
export function stringHash(text: string): number {
  return stableHash(text) & 0x7fffffff;
}
