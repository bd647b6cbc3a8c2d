import { log } from '@/core/utils/log';
import { isJsonObject } from '@/models/json_reader';
import type { ChatService } from './index';
import { encodeMultipart, parseMediaType } from './multipart';
import { ChatServiceException } from './reply';
import { readUploadTarget, requireAllowedUploadUrl, type UploadTarget } from './upload_target';

/** The file's address from the direct upload's reply, when it names one. */
export function deliveredUrlOf(body: string): string | null {
  if (body === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch (e) {
    log('Upload', 'could not read delivery url: ', e);
    return null;
  }
  if (!isJsonObject(decoded)) return null;
  const value = decoded.secure_url ?? decoded.url;
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value : String(value);
  return text.startsWith('http') ? text : null;
}

/** Header names compare without regard to case: a later entry replaces an earlier one of the same name. */
function mergeHeaders(...sets: Record<string, string>[]): Record<string, string> {
  const merged = new Map<string, [string, string]>();
  for (const set of sets) for (const [name, value] of Object.entries(set)) merged.set(name.toLowerCase(), [name, value]);
  return Object.fromEntries(merged.values());
}

function directRequest(target: UploadTarget, bytes: Uint8Array, fileName: string, mimeType: string): RequestInit {
  if (target.method === 'POST') {
    const form = encodeMultipart(target.fields, bytes, fileName, parseMediaType(mimeType));
    // the form's own content type carries its boundary, so it is not replaced
    return { method: 'POST', body: form.body as BodyInit, headers: mergeHeaders(target.headers, { 'Content-Type': form.contentType }) };
  }
  return { method: 'PUT', body: bytes as BodyInit, headers: mergeHeaders({ 'Content-Type': mimeType }, target.headers) };
}

/**
 * Asks the backend for a target, sends the bytes straight there (no session token, no retry)
 * and returns the file's address: the one the target's reply names, else the granted one.
 */
export async function uploadFileToCloud(s: ChatService, bytes: Uint8Array, fileName: string, mimeType: string): Promise<string> {
  const target = readUploadTarget(await s.uploadMedia(fileName, mimeType));
  if (target.method !== 'POST' && target.method !== 'PUT') {
    throw new ChatServiceException('Unsupported upload method: ' + target.method);
  }
  requireAllowedUploadUrl(target.uploadUrl, 'upload target');
  const response = await fetch(target.uploadUrl, directRequest(target, bytes, fileName, mimeType));
  const body = await response.text();
  if (response.status !== 200 && response.status !== 201) {
    throw new ChatServiceException('Direct upload failed: ' + body);
  }
  const url = deliveredUrlOf(body) ?? target.mediaUrl;
  requireAllowedUploadUrl(url, 'file address');
  return url;
}
