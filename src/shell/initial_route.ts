import { CHAT_SCREEN_PATH } from '@/features/chats/screens/chat_screen_route';

/**
 * The route files that draw a path: the leaf whose segments match it, literal segments before
 * dynamic ones before catch-alls, and the nested layouts above it. Keys are the router's file
 * keys ("./conversation/[chatId].tsx"); the root layout and special files never match.
 */
export function routeFilesFor(pathname: string, keys: readonly string[]): string[] {
  const wanted = pathname.split('/').filter((s) => s !== '');
  let best: { key: string; rank: number[] } | null = null;
  const layouts: string[] = [];
  for (const key of keys) {
    const segments = routeSegments(key);
    if (!segments) continue;
    if (segments[segments.length - 1] === '_layout') {
      const dir = segments.slice(0, -1);
      if (dir.length > 0 && matchRank(dir, wanted.slice(0, dir.length)) !== null) layouts.push(key);
      continue;
    }
    const rank = matchRank(segments, wanted);
    if (rank && (!best || compareRanks(rank, best.rank) < 0)) best = { key, rank };
  }
  return best ? [...layouts, best.key] : layouts;
}

/** A file key's segments without groups, extension and a final "index"; null for special files. */
function routeSegments(key: string): string[] | null {
  const parts = key
    .replace(/^\.\//, '')
    .replace(/(\.(web|native|android|ios))?\.[jt]sx?$/, '')
    .split('/')
    .filter((s) => !/^\(.*\)$/.test(s));
  if (parts.some((s) => s.startsWith('+'))) return null;
  if (parts[parts.length - 1] === 'index') parts.pop();
  return parts;
}

/** Per segment 0 literal, 1 dynamic, 2 catch-all; null when the route does not draw the path. */
function matchRank(segments: string[], wanted: string[]): number[] | null {
  const rank: number[] = [];
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i];
    if (/^\[\.\.\..+\]$/.test(s)) return i < wanted.length ? [...rank, 2] : null;
    if (i >= wanted.length) return null;
    if (/^\[.+\]$/.test(s)) rank.push(1);
    else if (s === decodeSegment(wanted[i])) rank.push(0);
    else return null;
  }
  return segments.length === wanted.length ? rank : null;
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

function compareRanks(a: number[], b: number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] - b[i];
  return b.length - a.length;
}

/** The chat id in a path of the chat screen ("/conversation/<id>"), else null. */
export function chatIdOfPath(pathname: string): string | null {
  const segments = CHAT_SCREEN_PATH.split('/').filter((s) => s !== '');
  const wanted = pathname.split('/').filter((s) => s !== '');
  if (matchRank(segments, wanted) === null) return null;
  return decodeSegment(wanted[segments.indexOf('[chatId]')]);
}
