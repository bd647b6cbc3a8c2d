import { ApiConfig } from '@/core/config/api_config';
import { log } from '@/core/utils/log';
import { stringHash } from '@/core/utils/string_hash';
import { circleCrop } from './avatar_crop';
import { imageCache } from './notification_image_cache';

/** The largest uncropped avatar that is shown when cropping fails. */
export const AVATAR_MAX_BYTES = 204_800;
/** The largest avatar and picture a push may make the app download. */
export const AVATAR_DOWNLOAD_MAX_BYTES = 4 * 1024 * 1024;
export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;
export const AVATAR_TIMEOUT_MS = 6_000;
export const PICTURE_TIMEOUT_MS = 8_000;
/** How long a downloaded avatar is reused. */
export const AVATAR_CACHE_MS = 7 * 24 * 3600 * 1000;

function backendOrigin(): string | null {
  try {
    return new URL(ApiConfig.backendUrl).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a picture address from a push may be fetched: https anywhere, or the backend's
 * own origin (which is plain http in development). Nothing else: no other scheme, no
 * local address of the phone's network.
 */
export function isAllowedImageUrl(url: string, origin: string | null = backendOrigin()): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (origin !== null && parsed.origin === origin) return true;
  return parsed.protocol === 'https:';
}

/** The body of a plain GET, when it answers 200 within the time and stays under the cap. */
async function fetchCapped(url: string, timeoutMs: number, maxBytes: number): Promise<Uint8Array | null> {
  if (!isAllowedImageUrl(url)) throw new Error('address not allowed');
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetch(url, { signal: abort.signal, redirect: 'error' });
    if (res.status !== 200) return null;
    const declared = Number(res.headers.get('content-length') ?? '0');
    if (declared > maxBytes) throw new Error(`too large (${declared} bytes)`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length > maxBytes) throw new Error(`too large (${bytes.length} bytes)`);
    return bytes;
  } finally {
    clearTimeout(timer);
  }
}

/** The round 128-pixel PNG of a picture; none when it cannot be drawn (logged). */
async function circleCropped(bytes: Uint8Array): Promise<Uint8Array | null> {
  try {
    return await circleCrop(bytes);
  } catch (e) {
    log('NotifAvatar', 'crop failed: ', e);
    return null;
  }
}

/**
 * The sender's picture for a notification, cropped to a 128-pixel circle, as an address the
 * notification service can show; reused for 7 days. A picture that cannot be cropped is
 * shown as it came when it is small enough. Never fails: none on any problem.
 */
export async function notificationAvatar(url: string): Promise<string | null> {
  if (url === '') return null;
  try {
    const name = `notif_avatar_${stringHash(url)}.png`;
    const cached = await imageCache.read(name, AVATAR_CACHE_MS);
    if (cached) return cached;
    const bytes = await fetchCapped(url, AVATAR_TIMEOUT_MS, AVATAR_DOWNLOAD_MAX_BYTES);
    if (!bytes) return null;
    const round = (await circleCropped(bytes)) ?? (bytes.length <= AVATAR_MAX_BYTES ? bytes : null);
    if (!round) return null;
    return await imageCache.write(name, round, 'image/png');
  } catch (e) {
    log('NotifAvatar', `failed for ${url}: `, e);
    return null;
  }
}

/** The picture of a general notification; none on any problem. */
export async function downloadNotificationImage(url: string): Promise<string | null> {
  try {
    const bytes = await fetchCapped(url, PICTURE_TIMEOUT_MS, PICTURE_MAX_BYTES);
    if (!bytes) return null;
    const png = url.toLowerCase().includes('.png');
    return await imageCache.write(`notif_image_${Date.now()}.${png ? 'png' : 'jpg'}`, bytes, png ? 'image/png' : 'image/jpeg');
  } catch (e) {
    log('MessageNotifier', 'image download failed: ', e);
    return null;
  }
}
