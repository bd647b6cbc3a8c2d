/**
 * The origin of the public map search: a deployment setting (EXPO_PUBLIC_MAP_SEARCH_ORIGIN at
 * build time), Google Maps when unset.
 */
const DEFAULT_MAP_SEARCH_ORIGIN = 'https://www.google.com';

export const mapSearchOrigin: string = (() => {
  const raw = (process.env.EXPO_PUBLIC_MAP_SEARCH_ORIGIN ?? '').trim().replace(/\/+$/, '');
  return raw === '' ? DEFAULT_MAP_SEARCH_ORIGIN : raw;
})();

/** A coordinate as the shortest decimal that reads back the same; whole numbers keep ".0". */
export function shortestDecimal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** The map search address of a position. */
export function mapSearchUrl(lat: number, lng: number, origin: string = mapSearchOrigin): string {
  return `${origin}/maps/search/?api=1&query=${shortestDecimal(lat)},${shortestDecimal(lng)}`;
}

/**
 * The dialler link of a shared number, built only from its digits and one leading "+": the
 * number comes from another user, and anything else (";", "?", "#", letters) could turn the
 * link into something other than a plain call. Null when no digit is left.
 */
export function telUri(phone: string): string | null {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}
