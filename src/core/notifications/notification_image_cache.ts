/*
 * Pictures are kept by name with the time they were written, and a reload of the page starts
 * empty.
 */
import { base64Encode } from '@/core/encryption/bytes';

/** The browser keeps downloaded pictures in memory, as data addresses. */
const entries = new Map<string, { at: number; uri: string }>();

export const imageCache = {
  async read(name: string, maxAgeMs: number): Promise<string | null> {
    const e = entries.get(name);
    // An expired entry reads as null but stays in the map until the same name is written again.
    return e && Date.now() - e.at < maxAgeMs ? e.uri : null;
  },
  async write(name: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    const uri = `data:${mimeType};base64,${base64Encode(bytes)}`;
    entries.set(name, { at: Date.now(), uri });
    return uri;
  },
};
