/*
 * Stores stories that live for 24 hours, records who has viewed them, and turns rows into the JSON
 * a given viewer gets. Lists are read for the viewer's own id plus the ids from friendIdsOf.
 * Expiry is fixed at insert: readers take rows whose expires_at is later than now, and
 * removeExpiredStories takes the others, so a row hidden by time stays stored until that sweep
 * runs. Times are compared as UTC ISO text, which sorts in time order.
 */
import { addSchema, newId, type Db } from '../db';
import { userAs } from '../privacy';
import { deleteMediaFiles } from '../uploads';
import { userById } from '../users';
import { friendIdsOf } from './friends';

addSchema(`
CREATE TABLE IF NOT EXISTS stories (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  media_url TEXT NOT NULL,
  media_type TEXT NOT NULL DEFAULT 'image',
  caption TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stories_user ON stories(user_id, expires_at);
CREATE TABLE IF NOT EXISTS story_views (
  story_id TEXT NOT NULL REFERENCES stories(id) ON DELETE CASCADE,
  viewer_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  viewed_at TEXT NOT NULL,
  PRIMARY KEY (story_id, viewer_id)
);
`);

const STORY_LIFETIME_MS = 24 * 60 * 60 * 1000;

export interface StoryRow {
  id: string;
  user_id: string;
  media_url: string;
  media_type: string;
  caption: string;
  category: string;
  created_at: string;
  expires_at: string;
}

export function insertStory(
  db: Db,
  userId: string,
  fields: { mediaUrl: string; mediaType?: string; caption?: string; category?: string; createdAt?: Date },
): StoryRow {
  const id = newId();
  // One Date serves both columns, so the lifetime is exact: a story created at 10:00:00.000
  // expires at 10:00:00.000 the next day, and at that very instant it is already hidden.
  const created = fields.createdAt ?? new Date();
  db.prepare(
    'INSERT INTO stories (id, user_id, media_url, media_type, caption, category, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    userId,
    fields.mediaUrl,
    fields.mediaType ?? 'image',
    fields.caption ?? '',
    fields.category ?? '',
    created.toISOString(),
    new Date(created.getTime() + STORY_LIFETIME_MS).toISOString(),
  );
  return db.prepare('SELECT * FROM stories WHERE id = ?').get(id) as StoryRow;
}

export function markStoryViewed(db: Db, storyId: string, viewerId: string, at: Date = new Date()): void {
  // The primary key is the pair of story and viewer, so a repeated view is ignored: the first
  // viewed_at stays and the count does not grow.
  db.prepare('INSERT OR IGNORE INTO story_views (story_id, viewer_id, viewed_at) VALUES (?, ?, ?)').run(storyId, viewerId, at.toISOString());
}

/** A story's author and their friends see it while it lives; nobody else does. */
export function visibleStoryRow(db: Db, storyId: string, viewerId: string, now: Date = new Date()): StoryRow | null {
  const row = db.prepare('SELECT * FROM stories WHERE id = ? AND expires_at > ?').get(storyId, now.toISOString()) as StoryRow | undefined;
  if (!row) return null;
  if (row.user_id !== viewerId && !friendIdsOf(db, viewerId).includes(row.user_id)) return null;
  return row;
}

/** The story goes with its file, unless something else still shows that file. */
export function deleteStory(db: Db, storyId: string): void {
  const row = db.prepare('SELECT * FROM stories WHERE id = ?').get(storyId) as StoryRow | undefined;
  if (!row) return;
  // The row was read first because its owner and media URL are needed afterwards. It is deleted
  // before the file is handed over, so this story no longer counts as something that shows the
  // file.
  db.prepare('DELETE FROM stories WHERE id = ?').run(storyId);
  deleteMediaFiles(db, row.user_id, [row.media_url]);
}

/** Expired stories and their files are removed, not only hidden. */
export function removeExpiredStories(db: Db, now: Date = new Date()): number {
  const rows = db.prepare('SELECT id FROM stories WHERE expires_at <= ?').all(now.toISOString()) as { id: string }[];
  for (const r of rows) deleteStory(db, r.id);
  return rows.length;
}

/** One story with its author's profile as the viewer may see it in "userId". */
export function storyWithAuthorJson(db: Db, s: StoryRow, viewerId: string): Record<string, unknown> {
  const json = storyJson(db, s, viewerId);
  const author = userById(db, s.user_id);
  if (!author) return json;
  const profile = userAs(db, viewerId, author);
  // The spread comes first so that the profile object replaces the plain id in "userId". When the
  // author is not found, the early return above leaves the id string there.
  return { ...json, userId: profile, userDetails: profile };
}

/** The live stories the viewer may see, newest first, each with its author. */
export function discoverStories(db: Db, viewerId: string, now: Date = new Date()): Record<string, unknown>[] {
  const authors = [viewerId, ...friendIdsOf(db, viewerId)];
  // The viewer is in the list, so there is at least one placeholder and the IN list is not empty
  // for a user without friends. Two friends give "?, ?, ?".
  const marks = authors.map(() => '?').join(', ');
  const rows = db
    .prepare(`SELECT * FROM stories WHERE user_id IN (${marks}) AND expires_at > ? ORDER BY created_at DESC, rowid DESC LIMIT 100`)
    .all(...authors, now.toISOString()) as StoryRow[];
  return rows.map((s) => storyWithAuthorJson(db, s, viewerId));
}

export function storyJson(db: Db, s: StoryRow, viewerId: string): Record<string, unknown> {
  const views = db.prepare('SELECT COUNT(*) AS n FROM story_views WHERE story_id = ?').get(s.id) as { n: number };
  const seen = db.prepare('SELECT 1 FROM story_views WHERE story_id = ? AND viewer_id = ?').get(s.id, viewerId);
  return {
    _id: s.id,
    userId: s.user_id,
    mediaUrl: s.media_url,
    mediaType: s.media_type,
    caption: s.caption,
    category: s.category,
    // who watched is the author's to know
    viewsCount: s.user_id === viewerId ? views.n : 0,
    // the author has seen their own stories
    isViewed: s.user_id === viewerId || !!seen,
    createdAt: s.created_at,
    expiresAt: s.expires_at,
  };
}

/**
 * Live stories of the user and their friends, one group per author: the user's own first,
 * then the others by their newest story; inside a group oldest first.
 */
export function storyFeed(db: Db, viewerId: string, now: Date = new Date()): Record<string, unknown>[] {
  const authors = [viewerId, ...friendIdsOf(db, viewerId)];
  const marks = authors.map(() => '?').join(', ');
  // Ascending order matters here: each author's array fills oldest first, and the last element is
  // then that author's newest story, which the sort below relies on.
  const rows = db
    .prepare(`SELECT * FROM stories WHERE user_id IN (${marks}) AND expires_at > ? ORDER BY created_at, rowid`)
    .all(...authors, now.toISOString()) as StoryRow[];
  const byAuthor = new Map<string, StoryRow[]>();
  for (const row of rows) byAuthor.set(row.user_id, [...(byAuthor.get(row.user_id) ?? []), row]);
  const newest = (id: string) => byAuthor.get(id)!.at(-1)!.created_at;
  // The viewer's group wins any comparison. Otherwise the operands are swapped for descending
  // order: with newest stories at 09:00 and 11:00, the 11:00 author comes first.
  const order = [...byAuthor.keys()].sort((a, b) => (a === viewerId ? -1 : b === viewerId ? 1 : newest(b).localeCompare(newest(a))));
  return order.flatMap((authorId) => {
    const user = userById(db, authorId);
    if (!user) return [];
    return [{ user: userAs(db, viewerId, user), stories: byAuthor.get(authorId)!.map((s) => storyJson(db, s, viewerId)) }];
  });
}
