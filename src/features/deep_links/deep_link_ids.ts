/** Ids a link may carry: the backend's ids and user names' characters only, nothing that could move a request. */
const LINK_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function isValidLinkId(id: string): boolean {
  return LINK_ID.test(id);
}

export type DeepLinkKind = 'chat' | 'story' | 'invite';

export interface DeepLink {
  kind: DeepLinkKind;
  id: string;
}

const KINDS: readonly DeepLinkKind[] = ['chat', 'story', 'invite'];

/**
 * A public link (web origin, app scheme or bare path) read as what it opens; none for
 * anything else, a bad id included.
 */
export function parseDeepLink(url: string): DeepLink | null {
  let path = url.trim();
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(path);
  if (scheme) {
    const rest = path.slice(scheme[0].length);
    const isWeb = /^https?:\/\//i.test(scheme[0]);
    // a web link's first part is its host; an app-scheme link starts with the kind itself
    path = isWeb ? rest.slice(rest.indexOf('/') < 0 ? rest.length : rest.indexOf('/')) : `/${rest}`;
  }
  path = path.split(/[?#]/)[0];
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.length !== 2) return null;
  const [kind, raw] = parts;
  if (!(KINDS as readonly string[]).includes(kind)) return null;
  let id: string;
  try {
    id = decodeURIComponent(raw);
  } catch {
    return null;
  }
  return isValidLinkId(id) ? { kind: kind as DeepLinkKind, id } : null;
}
