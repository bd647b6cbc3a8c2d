import multipart from '@fastify/multipart';
import type { FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { ApiPrefix, ChatPath, MAX_UPLOAD_BYTES, UploadPath } from '../src/core/protocol';
import type { RoutePlugin, ServerContext } from './context';
import { addSchema, newId, nowIso, type Db } from './db';
import { HttpError, bodyOf } from './http';
import { jsonBody, params, str } from './schemas';
import { hashToken } from './identity';
import { WindowLimiter } from './auth/throttle';

addSchema(`
CREATE TABLE IF NOT EXISTS uploads (
  grant_hash TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  file_name TEXT NOT NULL,
  size INTEGER NOT NULL DEFAULT 0,
  data BLOB,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  stored_at TEXT
);
`);

export { MAX_UPLOAD_BYTES };
const GRANT_LIFETIME_MS = 15 * 60 * 1000;
const NAME_PATTERN = /^[a-f0-9]{24}\.[a-z0-9]{1,8}$/;
const MIME_PATTERN = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;
const EXT_BY_MIME: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'application/pdf': 'pdf',
};

interface UploadRow {
  grant_hash: string;
  name: string;
  mime_type: string;
  file_name: string;
  size: number;
  data: Buffer | null;
  expires_at: string;
  stored_at: string | null;
}

export function normaliseMime(v: string): string {
  const mime = v.split(';')[0].trim().toLowerCase();
  if (!MIME_PATTERN.test(mime)) throw new HttpError(400, 'Invalid mimeType');
  return mime;
}

/** The stored name's extension: the client's when it is plain, else one for the type. */
function extensionFor(fileName: string, mime: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(fileName);
  if (m) return m[1].toLowerCase();
  return EXT_BY_MIME[mime] ?? (mime.startsWith('image/') ? 'jpg' : 'bin');
}

/**
 * A type that a page could run (a script, a module, WebAssembly) is kept and served as plain
 * bytes: under the app's own origin it would pass the page's "script-src 'self'".
 */
function storedTypeOf(mime: string): string {
  const runnable = /(java|ecma|j|live)script|^application\/wasm$/;
  return runnable.test(mime) ? 'application/octet-stream' : mime;
}

/** Served files stand alone: no scripts, no plug-ins, no framing, an origin of their own even when opened. */
export const FILE_CONTENT_SECURITY_POLICY = "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'none'";

/** Only pictures, video and audio are shown in place; anything else (HTML, SVG, PDF, scripts) downloads. */
function shownInline(mime: string): boolean {
  if (mime === 'image/svg+xml') return false;
  return /^(image|video|audio)\//.test(mime);
}

export function createGrant(db: Db, origin: string, userId: string, fileName: string, mimeType: string) {
  const mime = storedTypeOf(normaliseMime(mimeType));
  const token = randomBytes(32).toString('base64url');
  const name = `${newId()}.${extensionFor(fileName, mime)}`;
  const now = Date.now();
  db.prepare('DELETE FROM uploads WHERE stored_at IS NULL AND expires_at < ?').run(new Date(now).toISOString());
  db.prepare(
    'INSERT INTO uploads (grant_hash, name, user_id, mime_type, file_name, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(hashToken(token), name, userId, mime, fileName.slice(0, 255), nowIso(), new Date(now + GRANT_LIFETIME_MS).toISOString());
  return { uploadUrl: `${origin}${ApiPrefix.uploads}${UploadPath.target(token)}`, mediaUrl: fileUrl(origin, name), name, mimeType: mime };
}

function storedBytesOf(db: Db, userId: string): number {
  return (db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ? AND stored_at IS NOT NULL').get(userId) as { n: number }).n;
}

const QUOTA_USED = 'Your storage quota is used up. Delete some media to upload more.';

/** Puts the bytes under a grant once; the grant is then spent. */
function storeUpload(ctx: ServerContext, token: string, bytes: Buffer): UploadRow {
  const { db } = ctx;
  const row = db.prepare('SELECT * FROM uploads WHERE grant_hash = ?').get(hashToken(token)) as (UploadRow & { user_id: string }) | undefined;
  if (!row || (!row.stored_at && row.expires_at < nowIso())) throw new HttpError(404, 'Upload target not found or expired');
  if (row.stored_at) throw new HttpError(409, 'This upload target was already used');
  if (bytes.length === 0) throw new HttpError(400, 'The file is empty');
  if (storedBytesOf(db, row.user_id) + bytes.length > ctx.limits.uploadBytesPerUser) throw new HttpError(413, QUOTA_USED);
  db.prepare('UPDATE uploads SET data = ?, size = ?, stored_at = ? WHERE grant_hash = ?').run(bytes, bytes.length, nowIso(), row.grant_hash);
  return { ...row, size: bytes.length };
}

function storedFile(db: Db, name: string): UploadRow | null {
  if (!NAME_PATTERN.test(name)) return null;
  return (db.prepare('SELECT * FROM uploads WHERE name = ? AND stored_at IS NOT NULL').get(name) as UploadRow | undefined) ?? null;
}

function fileUrl(origin: string, name: string): string {
  return `${origin}${ApiPrefix.files}${UploadPath.file(name)}`;
}

function uploaded(reply: FastifyReply, ctx: ServerContext, row: UploadRow) {
  const url = fileUrl(ctx.origin(), row.name);
  return reply.code(201).send({
    success: true,
    data: { url, mediaUrl: url, name: row.name, size: row.size, mimeType: row.mime_type },
    message: 'Uploaded',
    url,
  });
}

const tokenParams = params('token');

const formTarget: RoutePlugin = async (scope, { ctx }) => {
  await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 30 } });
  scope.post<{ Params: { token: string } }>(UploadPath.target(':token'), { schema: { params: tokenParams } }, async (req, reply) => {
    if (!req.isMultipart()) throw new HttpError(400, 'Expected a multipart form with a part named file');
    let bytes: Buffer | null = null;
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') throw new HttpError(400, 'The file part must be named file');
        bytes = await part.toBuffer();
      }
    }
    if (!bytes) throw new HttpError(400, 'Expected a multipart form with a part named file');
    return uploaded(reply, ctx, storeUpload(ctx, req.params.token, bytes));
  });
};

const rawTarget: RoutePlugin = async (scope, { ctx }) => {
  // The body is the file whatever its type says, JSON and forms included.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) => done(null, body));
  scope.put<{ Params: { token: string } }>(UploadPath.target(':token'), { schema: { params: tokenParams } }, async (req, reply) => {
    const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    return uploaded(reply, ctx, storeUpload(ctx, req.params.token, bytes));
  });
};

/** The upload grant: where to send the bytes and where the file will be served. Under the chat prefix. */
export const uploadGrantRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  const grantsPerUser = new WindowLimiter(ctx.limits.uploadsPerUser);
  app.post(ChatPath.mediaUpload, { schema: { body: jsonBody({ fileName: str(), mimeType: str(), method: str() }) } }, async (req, reply) => {
    const me = req.user;
    const body = bodyOf(req);
    const fileName = typeof body.fileName === 'string' ? body.fileName : '';
    if (typeof body.mimeType !== 'string') throw new HttpError(400, 'mimeType is required');
    if (storedBytesOf(db, me.id) >= ctx.limits.uploadBytesPerUser) throw new HttpError(413, QUOTA_USED);
    grantsPerUser.take(me.id);
    const grant = createGrant(db, ctx.origin(), me.id, fileName, body.mimeType);
    // A raw PUT needs nothing but fetch on every platform; a form upload is offered on request.
    const method = body.method === 'POST' ? 'POST' : 'PUT';
    const target = { uploadUrl: grant.uploadUrl, method, fields: {}, headers: {}, mediaUrl: grant.mediaUrl };
    return reply.code(200).send({ success: true, data: target, message: 'OK', ...target });
  });
};

/** The one-time upload targets of the grants, under the uploads prefix; the token in the path is the credential. */
export const uploadTargetRoutes: RoutePlugin = async (app, { ctx }) => {
  await app.register(formTarget, { ctx });
  await app.register(rawTarget, { ctx });
};

/**
 * Removes the stored files a deleted message pointed at: only the sender's own uploads, and
 * only those nothing else (another message, a story, a picture) still shows.
 */
export function deleteMediaFiles(db: Db, ownerId: string, urls: string[]): number {
  let removed = 0;
  for (const url of urls) {
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      continue;
    }
    const prefix = `${ApiPrefix.files}${UploadPath.file('')}`;
    if (!path.startsWith(prefix)) continue;
    const name = path.slice(prefix.length);
    if (!NAME_PATTERN.test(name)) continue;
    const like = `%${name}%`;
    const stillUsed = db
      .prepare(
        `SELECT 1 FROM chat_messages WHERE media_json LIKE ?
         UNION ALL SELECT 1 FROM users WHERE avatar_url LIKE ?
         UNION ALL SELECT 1 FROM chat_conversations WHERE image_url LIKE ?
         UNION ALL SELECT 1 FROM stories WHERE media_url LIKE ? LIMIT 1`,
      )
      .get(like, like, like, like);
    if (stillUsed) continue;
    removed += db.prepare('DELETE FROM uploads WHERE name = ? AND user_id = ?').run(name, ownerId).changes;
  }
  return removed;
}

/** The stored files, under the files prefix; their names are unguessable. */
export const fileRoutes: RoutePlugin = async (app, { ctx: { db } }) => {
  app.get<{ Params: { name: string } }>(UploadPath.file(':name'), { schema: { params: params('name') } }, async (req, reply) => {
    const name = req.params.name;
    const row = storedFile(db, name);
    if (!row?.data) throw new HttpError(404, 'File not found');
    const data = Buffer.from(row.data);
    // files stored before runnable types were refused are served as bytes too
    const type = storedTypeOf(row.mime_type);
    reply.header('Content-Type', type);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', FILE_CONTENT_SECURITY_POLICY);
    // Chat media is for the chat's members: no shared cache keeps a copy.
    reply.header('Cache-Control', 'private, max-age=31536000, immutable');
    reply.header('Accept-Ranges', 'bytes');
    if (!shownInline(type)) reply.header('Content-Disposition', `attachment; filename="${row.name}"`);
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      let start = range[1] ? Number(range[1]) : data.length - Number(range[2]);
      let end = range[1] && range[2] ? Number(range[2]) : data.length - 1;
      start = Math.max(0, start);
      end = Math.min(end, data.length - 1);
      if (start > end) return reply.code(416).header('Content-Range', `bytes */${data.length}`).send();
      reply.header('Content-Range', `bytes ${start}-${end}/${data.length}`);
      return reply.code(206).send(data.subarray(start, end + 1));
    }
    return reply.code(200).send(data);
  });
};
