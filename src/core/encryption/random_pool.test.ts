/*
 * Runs pooledRandom over sources that record the size of each fill, which tells pooled requests
 * from direct ones and lets the bytes handed out be compared with those supplied.
 */
import { webcrypto } from 'node:crypto';

import { pooledRandom } from './random_pool';

describe('pooledRandom', () => {
  it('cuts short requests from few source calls, hands each byte out once and as a copy of its own', () => {
    const sizes: number[] = [];
    const given: Uint8Array[] = [];
    const random = pooledRandom((a) => {
      sizes.push(a.length);
      const filled = webcrypto.getRandomValues(a);
      // Copied because the pool zeroes each range it hands out in this same array.
      given.push(filled.slice());
      return filled;
    });
    const nonces = Array.from({ length: 1000 }, () => random(12));
    // 4096-byte pools: 341 nonces each
    expect(sizes).toEqual([4096, 4096, 4096]);
    expect(new Set(nonces.map((n) => Buffer.from(n).toString('hex'))).size).toBe(1000);
    // in order from the source's bytes, never one twice
    expect(Buffer.from(nonces[0])).toEqual(Buffer.from(given[0].subarray(0, 12)));
    // 341 × 12 = 4092 leaves 4 bytes, too few for a nonce, so this one starts the second pool.
    expect(Buffer.from(nonces[341])).toEqual(Buffer.from(given[1].subarray(0, 12)));
    nonces[1].fill(0);
    expect(nonces[1].buffer).not.toBe(nonces[2].buffer);
    expect(nonces[2].some((b) => b !== 0)).toBe(true);
  });

  it('sends key-sized requests to the source directly', () => {
    const sizes: number[] = [];
    const random = pooledRandom((a) => (sizes.push(a.length), webcrypto.getRandomValues(a)));
    expect(random(32)).toHaveLength(32);
    expect(random(16)).toHaveLength(16);
    // 16 is still within the pooled limit, so it causes a whole pool fill.
    expect(sizes).toEqual([32, 4096]);
  });
});
