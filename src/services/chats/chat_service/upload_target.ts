import { ApiConfig } from '@/core/config/api_config';
import type { JsonMap } from '@/core/services/http_service';
import { isJsonObject } from '@/models/json_reader';
import { ChatServiceException } from './reply';

/** Where and how to send the bytes of one file, as the backend hands it out. */
export interface UploadTarget {
  uploadUrl: string;
  method: string;
  fields: JsonMap;
  headers: Record<string, string>;
  mediaUrl: string;
}

function requiredText(reply: JsonMap, key: string): string {
  const value = reply[key];
  if (typeof value !== 'string') throw new TypeError(`Upload target reply: ${key} is not a text`);
  return value;
}

/** Read from the top level of the grant reply. */
export function readUploadTarget(reply: JsonMap): UploadTarget {
  const uploadUrl = requiredText(reply, 'uploadUrl');
  const method = requiredText(reply, 'method');
  const fields = isJsonObject(reply.fields) ? reply.fields : {};
  const headers: Record<string, string> = {};
  if (isJsonObject(reply.headers)) {
    for (const [name, value] of Object.entries(reply.headers)) {
      if (typeof value !== 'string') throw new TypeError(`Upload target reply: header ${name} is not a text`);
      headers[name] = value;
    }
  }
  const mediaUrl = requiredText(reply, 'mediaUrl');
  return { uploadUrl, method, fields, headers, mediaUrl };
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** Scheme and host:port of an absolute http(s) URL, lower-cased; null for anything else. */
function originOf(url: string): { scheme: string; authority: string } | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i.exec(url.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  let authority = m[2].toLowerCase();
  if (authority === '' || authority.includes('@')) return null;
  const port = DEFAULT_PORTS[scheme];
  if (port && authority.endsWith(':' + port)) authority = authority.slice(0, -(port.length + 1));
  return { scheme, authority };
}

function backendOrigin(): { scheme: string; authority: string } | null {
  try {
    return originOf(ApiConfig.backendUrl);
  } catch {
    return null;
  }
}

/**
 * Bytes and file addresses travel only over https, or to the backend itself (whose own
 * address may be plain http in development).
 */
export function isAllowedUploadUrl(url: string): boolean {
  const origin = originOf(url);
  if (!origin) return false;
  if (origin.scheme === 'https') return true;
  const backend = backendOrigin();
  return backend !== null && origin.scheme === backend.scheme && origin.authority === backend.authority;
}

/** Refuses an address that is not https and not the backend's, naming only its origin. */
export function requireAllowedUploadUrl(url: string, what: string): void {
  if (isAllowedUploadUrl(url)) return;
  const shown = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0].replace(/^([^:]+:\/\/)[^@]*@/, '$1') ?? 'an invalid address';
  throw new ChatServiceException(`Refused ${what}: not a secure address (${shown})`);
}
