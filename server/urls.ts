import { HttpError } from './http';

/** Whether a text is an http(s) URL with a host. */
export function isWebUrl(v: string): boolean {
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

/**
 * Media, pictures and links are http(s) only: "javascript:", "file:" or "intent:" addresses
 * would reach other users' devices. Empty and absent stay as they are (no picture, cleared).
 */
export function webUrlOrEmpty<T extends string | null | undefined>(v: T, key: string): T {
  if (typeof v === 'string' && v.trim() !== '' && !isWebUrl(v.trim())) throw new HttpError(400, `${key} must be an http(s) URL`);
  return v;
}
