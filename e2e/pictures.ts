/*
 * Makes and reads the media the journeys need without fixture files or an image library. The PNG
 * writer builds chunks by hand and the decoder undoes the same layout, with pngSize reading the
 * header for both the decoder and the tests. Clips are recorded inside a browser page, and PDFs
 * are assembled as text with computed offsets.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

/**
 * The CRC-32 that PNG requires, worked out bit by bit without a table.
 */
function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    // -(c & 1) is all ones when the low bit is set and 0 otherwise, so the polynomial is mixed in
    // only when a 1 is shifted out.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // The shift by 0 makes the result unsigned; writeUInt32BE would throw on a negative number.
  return ~c >>> 0;
}

/** A PNG of the size: a red left half and a blue right half. */
export function pngOf(width: number, height: number): Buffer {
  // The length counts the data alone, while the CRC covers the type and the data.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  // Colour type 2 is RGB without alpha. The last three header bytes stay 0: standard compression
  // and filtering, no interlacing.
  header[9] = 2;
  // Every row has one extra leading byte for its filter, left at 0 for none. A 640 px row takes 1
  // + 640 × 3 = 1921 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const left = x < width / 2;
      rows[o + 1 + x * 3] = left ? 220 : 20;
      rows[o + 2 + x * 3] = 40;
      rows[o + 3 + x * 3] = left ? 30 : 200;
    }
  }
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * The width sits at byte 16, after the 8-byte signature and the 4-byte length and 4-byte type of
 * IHDR, and the height follows it.
 */
export function pngSize(bytes: Buffer): [number, number] {
  assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Each call gets its own folder, so equal names in different calls do not collide. Paths come back
 * in argument order.
 */
export function writePictures(...sizes: [string, number, number][]): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'qv-e2e-'));
  return sizes.map(([name, w, hgt]) => {
    const path = join(dir, name);
    writeFileSync(path, pngOf(w, hgt));
    return path;
  });
}

/** A clip of changing colours, recorded by the page itself (WebM, with no length in it). */
export async function recordClip(page: Page, frames = 30): Promise<Uint8Array> {
  const bytes = await page.evaluate(async (count) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const ctx = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    for (let i = 0; i < count; i++) {
      ctx.fillStyle = `hsl(${i * 12}, 80%, 50%)`;
      ctx.fillRect(0, 0, 160, 120);
      // 66 ms a frame matches the 15 frames a second of the stream, so the default 30 frames last
      // about two seconds and go once round the hues.
      await new Promise((r) => setTimeout(r, 66));
    }
    recorder.stop();
    // The recorder hands over its last data before the stop event, so the parts are complete only
    // after this.
    await stopped;
    // The bytes cross from the page as a plain array of numbers and are made a Uint8Array again
    // outside.
    return Array.from(new Uint8Array(await new Blob(parts).arrayBuffer()));
  }, frames);
  return new Uint8Array(bytes);
}


/** The RGBA pixels of an 8-bit RGB or RGBA PNG without interlacing (what Chromium's screenshots are). */
export function decodePng(bytes: Buffer): { width: number; height: number; rgba: Buffer } {
  const [width, height] = pngSize(bytes);
  const depth = bytes[24];
  const colour = bytes[25];
  assert.ok(depth === 8 && (colour === 2 || colour === 6) && bytes[28] === 0, 'an 8-bit RGB(A) PNG without interlacing');
  const channels = colour === 6 ? 4 : 3;
  const idat: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const len = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8).toString();
    if (type === 'IDAT') idat.push(bytes.subarray(at + 8, at + 8 + len));
    // 12 is the length, type and CRC around the data. IDAT may be split over several chunks that
    // form one zlib stream, so they are joined before inflating.
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    // A view into rows, not a copy: writing here fills the result and lets the next row read this
    // one as `up`.
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[x - channels] : 0;
      const b = up[x];
      const c = x >= channels ? up[x - channels] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // Picks whichever of left, up and up-left is nearest to p, with ties in that order. For a =
      // 10, b = 20, c = 15, p is 15 and c wins; a line byte of 250 then gives 265 & 0xff = 9.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const add = [0, a, b, (a + b) >> 1, paeth][filter] ?? 0;
      out[x] = (line[x] + add) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rows.copy(rgba, i * 4, i * channels, i * channels + 3);
    // RGB pictures have no alpha, so their pixels become opaque.
    rgba[i * 4 + 3] = channels === 4 ? rows[i * channels + 3] : 255;
  }
  return { width, height, rgba };
}

/** A PDF of the given number of pages (400 x 500 points), each with a red block over its middle. */
export function pdfOf(pages: number): Buffer {
  const objects: string[] = ['<< /Type /Catalog /Pages 2 0 R >>'];
  // Objects 1 and 2 are the catalogue and page list; page i is object 3 + 2i and its content 4 +
  // 2i. Two pages give 3, 5 and 4, 6, which must match the push order below.
  objects.push(`<< /Type /Pages /Kids [${Array.from({ length: pages }, (_, i) => `${3 + i * 2} 0 R`).join(' ')}] /Count ${pages} >>`);
  for (let i = 0; i < pages; i++) {
    const content = '1 0 0 rg 100 100 200 300 re f';
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 400 500] /Contents ${4 + i * 2} 0 R >>`);
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  }
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // String length serves as byte offset because the text is plain ASCII and written as latin1,
    // one byte a character. The first object starts at 9, after the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
