import { randomUUID } from 'expo-crypto';
import { FormatException } from '@/models/format_exception';

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const MEDIA_TYPE = new RegExp(`^${TOKEN}/${TOKEN}(\\s*;\\s*${TOKEN}=("[^"]*"|${TOKEN}))*$`);

/** The MIME type as a media type ("type/subtype" with optional parameters); a format error when it is not one. */
export function parseMediaType(mimeType: string): string {
  const value = mimeType.trim();
  if (!MEDIA_TYPE.test(value)) throw new FormatException('Invalid media type: ' + mimeType);
  return value;
}

// Names inside a part header: quotes and line breaks escaped as browsers do.
function quoted(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * A multipart/form-data body built as bytes: the fields in order, then one file part named
 * "file". Built by hand because React Native cannot make a Blob from bytes in memory.
 */
export function encodeMultipart(fields: Readonly<Record<string, unknown>>, bytes: Uint8Array, fileName: string, contentType: string): { body: Uint8Array; contentType: string } {
  const boundary = '----QuorvelFormBoundary' + randomUUID().replace(/-/g, '');
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${textOf(value)}\r\n`));
  }
  chunks.push(
    encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${quoted(fileName)}"\r\nContent-Type: ${contentType}\r\n\r\n`),
    bytes,
    encoder.encode(`\r\n--${boundary}--\r\n`),
  );
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
