// UTF-8 and Base64 without relying on engine globals: Hermes lacks some of them
// (TextDecoder, and atob/btoa in older releases), and the wire form must be exact everywhere.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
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

function encodeWith(alphabet: string, bytes: Uint8Array): string {
  let out = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += alphabet[v >> 18] + alphabet[(v >> 12) & 63] + alphabet[(v >> 6) & 63] + alphabet[v & 63];
  }
  if (i < n) {
    const v = (bytes[i] << 16) | (i + 1 < n ? bytes[i + 1] << 8 : 0);
    out += alphabet[v >> 18] + alphabet[(v >> 12) & 63];
    out += i + 1 < n ? alphabet[(v >> 6) & 63] + '=' : '==';
  }
  return out;
}

/** Standard Base64 (RFC 4648 alphabet) with "=" padding. */
export function base64Encode(bytes: Uint8Array): string {
  return encodeWith(B64, bytes);
}

/** URL-safe Base64 (RFC 4648 §5) with "=" padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  return encodeWith(B64_URL, bytes);
}

/** Strict standard Base64: padded length, known alphabet, padding only at the end. */
export function base64Decode(text: string): Uint8Array {
  const len = text.length;
  if (len % 4 !== 0) throw new Base64Error();
  if (len === 0) return new Uint8Array(0);
  let pad = 0;
  if (text.charCodeAt(len - 1) === 61) pad = text.charCodeAt(len - 2) === 61 ? 2 : 1;
  const out = new Uint8Array((len / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < len; i += 4) {
    const last = i + 4 === len;
    const c = [0, 0, 0, 0];
    for (let j = 0; j < 4; j++) {
      const code = text.charCodeAt(i + j);
      if (last && code === 61 && j >= 4 - pad) continue;
      const v = code < 128 ? DECODE[code] : -1;
      if (v < 0) throw new Base64Error();
      c[j] = v;
    }
    const v = (c[0] << 18) | (c[1] << 12) | (c[2] << 6) | c[3];
    out[o++] = v >> 16;
    if (o < out.length) out[o++] = (v >> 8) & 255;
    if (o < out.length) out[o++] = v & 255;
  }
  return out;
}

const nativeEncoder = typeof TextEncoder !== 'undefined' ? new TextEncoder() : null;
let nativeDecoder: TextDecoder | null = null;
try {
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
        cp = 0x10000 + ((cp - 0xd800) << 10) + (lo - 0xdc00);
        i++;
      }
    }
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd; // lone surrogate, as TextEncoder does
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
      if (c === undefined || (c & 0xc0) !== 0x80) throw new Utf8Error();
      cp = (cp << 6) | (c & 63);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new Utf8Error();
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}

export function concatBytes(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}
