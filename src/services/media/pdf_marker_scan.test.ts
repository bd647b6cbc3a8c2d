/*
 * Feeds the PDF encryption scan with text cut into pieces of chosen sizes, to show that the cuts
 * do not change the answer.
 */
import { namesEncryption } from './pdf_marker_scan';

const bytes = (text: string) => new TextEncoder().encode(text);

/** The text handed over in pieces of this size, then an empty piece. */
function pieces(text: string, size: number): () => Uint8Array {
  const all = bytes(text);
  let at = 0;
  return () => {
    const piece = all.subarray(at, at + size);
    at += size;
    return piece;
  };
}

// In the 17-byte case, 14 filler bytes leave "/En" at the end of the first piece and "crypt" at
// the start of the second.
test.each([
  ['a plain document', '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>', 1024, false],
  ['a protected one', 'trailer << /Root 1 0 R /Encrypt 5 0 R >>', 1024, true],
  ['the name split between two pieces', 'x'.repeat(14) + '/Encrypt 5 0 R', 17, true],
  ['the name split over many small pieces', 'xx/Encrypt', 3, true],
  ['a near miss', '/Encryp /ncrypt', 4, false],
  ['an empty file', '', 1024, false],
])('%s', (_name, text, size, expected) => expect(namesEncryption(pieces(text, size))).toBe(expected));
