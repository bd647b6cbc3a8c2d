// UTF-8 and Base64 without relying on engine globals: Hermes lacks some of them
// (TextDecoder, and atob/btoa in older releases), and the wire form must be exact everywhere.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Differs from B64 at indexes 62 and 63 alone. base64Decode reads through DECODE, which is built
 * from B64, so it refuses "-" and "_".
 */
const B64_URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/**
 * Indexed by ASCII code; -1 marks a character outside the alphabet. "=" (61) stays at -1 too, so
 * padding in a wrong place fails the same check as an unknown character.
 */
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) DECODE[B64.charCodeAt(i)] = i;

export class Base64Error extends Error {
  constructor() {
    super('Invalid Base64 text');
    this.name = 'Base64Error';
  }
}

export class Utf8Error extends Error {
  constructor() {
    super('Invalid UTF-8 bytes');
    this.name = 'Utf8Error';
  }
}

const CODES = Uint8Array.from(B64, (c) => c.charCodeAt(0));
const CODES_URL = Uint8Array.from(B64_URL, (c) => c.charCodeAt(0));
const CHUNK = 0x3000; // characters per String.fromCharCode call, well under engines' argument limits

// ASCII codes into a byte array, then strings in chunks: far fewer string operations than
// appending character by character.
function encodeWith(codes: Uint8Array, bytes: Uint8Array): string {
  const n = bytes.length;
  // Each started group of three bytes takes four characters: n = 4 gives 8 characters, with full =
  // 3 and one byte left for the padded tail.
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  const full = n - (n % 3);
  let o = 0;
  for (let i = 0; i < full; i += 3) {
    // Three bytes form 24 bits, read back as four 6-bit indexes: 77, 97, 110 give 19, 22, 5, 46,
    // which is "TWFu".
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = codes[v >> 18];
    out[o++] = codes[(v >> 12) & 63];
    out[o++] = codes[(v >> 6) & 63];
    out[o++] = codes[v & 63];
  }
  if (full < n) {
    // One or two bytes are left. Absent bytes count as zero bits and 61 ("=") fills their places:
    // the single byte 0x61 gives indexes 24 and 16, so "YQ==".
    const v = (bytes[full] << 16) | (full + 1 < n ? bytes[full + 1] << 8 : 0);
    out[o++] = codes[v >> 18];
    out[o++] = codes[(v >> 12) & 63];
    out[o++] = full + 1 < n ? codes[(v >> 6) & 63] : 61;
    out[o++] = 61;
  }
  if (out.length <= CHUNK) return String.fromCharCode.apply(null, out as unknown as number[]);
  let text = '';
  for (let i = 0; i < out.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, out.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return text;
}

/** Standard Base64 (RFC 4648 alphabet) with "=" padding. */
export function base64Encode(bytes: Uint8Array): string {
  return encodeWith(CODES, bytes);
}

/** URL-safe Base64 (RFC 4648 §5) with "=" padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  return encodeWith(CODES_URL, bytes);
}

/** Strict standard Base64: padded length, known alphabet, padding only at the end. */
export function base64Decode(text: string): Uint8Array<ArrayBuffer> {
  const len = text.length;
  if (len % 4 !== 0) throw new Base64Error();
  if (len === 0) return new Uint8Array(0);
  let pad = 0;
  // Looks at the last two characters only. "====" therefore gets pad 2, and then fails in at(0),
  // because DECODE holds -1 for "=".
  if (text.charCodeAt(len - 1) === 61) pad = text.charCodeAt(len - 2) === 61 ? 2 : 1;
  const out = new Uint8Array((len / 4) * 3 - pad);
  const at = (i: number) => {
    const code = text.charCodeAt(i);
    // A code of 128 or more would read undefined from the table, and undefined < 0 is false, so
    // such characters must be turned into -1 here.
    const v = code < 128 ? DECODE[code] : -1;
    if (v < 0) throw new Base64Error();
    return v;
  };
  // A padded last group stays out of the loop, since at() would throw on its "=".
  const body = pad ? len - 4 : len;
  let o = 0;
  for (let i = 0; i < body; i += 4) {
    const v = (at(i) << 18) | (at(i + 1) << 12) | (at(i + 2) << 6) | at(i + 3);
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 255;
    out[o++] = v & 255;
  }
  if (pad) {
    // With pad 2 the third character is "=", so it is read only when pad is 1. "YQ==" has body 0
    // and yields the one byte 0x61.
    const v = (at(body) << 18) | (at(body + 1) << 12) | (pad === 1 ? at(body + 2) << 6 : 0);
    out[o++] = v >> 16;
    if (pad === 1) out[o++] = (v >> 8) & 255;
  }
  return out;
}

const nativeEncoder = typeof TextEncoder !== 'undefined' ? new TextEncoder() : null;
let nativeDecoder: TextDecoder | null = null;
try {
  // With fatal set, decode throws on malformed bytes. If the engine refuses to construct such a
  // decoder, null sends utf8Decode to utf8DecodeJs.
  nativeDecoder = typeof TextDecoder !== 'undefined' ? new TextDecoder('utf-8', { fatal: true }) : null;
} catch {
  nativeDecoder = null;
}

export function utf8Encode(text: string): Uint8Array {
  return nativeEncoder ? nativeEncoder.encode(text) : utf8EncodeJs(text);
}

/** Strict UTF-8: malformed bytes fail instead of turning into U+FFFD. */
export function utf8Decode(bytes: Uint8Array): string {
  if (!nativeDecoder) return utf8DecodeJs(bytes);
  try {
    return nativeDecoder.decode(bytes);
  } catch {
    // The engine's own error is replaced, so callers see Utf8Error whichever decoder ran.
    throw new Utf8Error();
  }
}

/** The engine-independent encoder (Hermes builds without TextEncoder). */
export function utf8EncodeJs(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const lo = text.charCodeAt(i + 1);
      if (lo >= 0xdc00 && lo <= 0xdfff) {
        // Joins a surrogate pair, and i++ then skips its second half: D834 DD1E gives 0x10000 +
        // 0xD000 + 0x11E = 0x1D11E.
        cp = 0x10000 + ((cp - 0xd800) << 10) + (lo - 0xdc00);
        i++;
      }
    }
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd; // lone surrogate, as TextEncoder does
    // Beyond ASCII, the lead byte carries the length and the top bits, and each later byte carries
    // six bits under 0x80: U+20AC becomes e2 82 ac.
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  }
  return Uint8Array.from(out);
}

/** The engine-independent strict decoder (Hermes has no TextDecoder). */
export function utf8DecodeJs(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    // The lead byte fixes its payload bits, the number of continuation bytes and the smallest code
    // point allowed at that length. 80 to c1 and f5 upwards match no branch and fail.
    if (b < 0x80) {
      cp = b;
      need = 0;
      min = 0;
    } else if (b >= 0xc2 && b < 0xe0) {
      cp = b & 31;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b < 0xf0) {
      cp = b & 15;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b < 0xf5) {
      cp = b & 7;
      need = 3;
      min = 0x10000;
    } else throw new Utf8Error();
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      // Reading past the end gives undefined, so a sequence cut short, such as e2 82, fails here.
      if (c === undefined || (c & 0xc0) !== 0x80) throw new Utf8Error();
      cp = (cp << 6) | (c & 63);
    }
    // min refuses overlong forms: e0 80 80 gives 0, below 0x800. The other tests refuse f4 90 80
    // 80 (0x110000) and the surrogate ed a0 80 (0xd800).
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new Utf8Error();
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}

/**
 * Copies both inputs into a new array and leaves them unchanged. The order matters to the web
 * backend, which passes ciphertext first and tag last, as AES-GCM decryption there expects.
 */
export function concatBytes(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}
