import { HttpError } from './http';

const decoder = new TextDecoder('utf-8', { fatal: true });
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The body as text; bytes that are not UTF-8 are refused rather than replaced. */
export function utf8Text(bytes: Buffer): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new HttpError(400, 'The request is not valid UTF-8');
  }
}

/**
 * Refuses text with lone surrogates anywhere in a parsed value ("\ud800" is valid JSON but no
 * text): stored as they are, they would come back as replacement characters or break readers.
 */
export function requireWellFormed(value: unknown, depth = 0): void {
  if (typeof value === 'string') {
    if (LONE_SURROGATE.test(value)) throw new HttpError(400, 'Text must be well-formed Unicode');
    return;
  }
  if (depth > 64 || value === null || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    for (const v of value) requireWellFormed(v, depth + 1);
    return;
  }
  for (const [k, v] of Object.entries(value)) {
    requireWellFormed(k, depth + 1);
    requireWellFormed(v, depth + 1);
  }
}
