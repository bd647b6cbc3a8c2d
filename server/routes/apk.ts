/*
 * Answers an update check and serves the matching package, both driven by a JSON manifest on disk.
 * The two routes run the same chain on each request: the manifest is read and normalised, then the
 * file it names is turned into a size and a SHA-256. An edited manifest therefore takes effect
 * without a restart. Digests stay in a module-wide map, so an unchanged package is not hashed
 * again. An absent or unusable manifest or package becomes "no update" in the check and a 404 in
 * the download.
 */
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { ApiPrefix, ApkPath } from '../../src/core/protocol';
import type { RouteOptions } from '../context';
import { fail } from '../http';
import { query } from '../schemas';

/**
 * The update manifest, a JSON file the operator writes:
 * {"versionCode": 29, "versionName": "1.1.0", "isForceUpdate": false, "releaseNotes": "…",
 *  "file": "quorvel-29.apk", "minRequiredVersionCode": 20}
 * "file" is relative to the manifest. No manifest (or a broken one) means no update.
 */
interface Manifest {
  versionCode: number;
  versionName: string;
  isForceUpdate: boolean;
  releaseNotes: string | null;
  /**
   * 0 when the manifest gives no number, which forces nobody with a version code of 0 or more.
   */
  minRequiredVersionCode: number;
  /**
   * Already resolved against the manifest's directory, so the routes can open it as it stands.
   */
  file: string | null;
  updatedAt: string | null;
}

function readManifest(path: string | null, log: (line: string) => void): Manifest | null {
  if (!path) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    // absent is the usual case: no update is offered
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') log(`[apk] manifest unreadable: ${(e as Error).message}`);
    return null;
  }
  if (!raw || typeof raw !== 'object') return null;
  const m = raw as Record<string, unknown>;
  // This is the one field without a fallback: "29" as a string or 29.5 discards the whole
  // manifest, while a bad value elsewhere just takes its default.
  if (typeof m.versionCode !== 'number' || !Number.isInteger(m.versionCode)) return null;
  const file = typeof m.file === 'string' && m.file !== '' ? m.file : null;
  return {
    versionCode: m.versionCode,
    versionName: typeof m.versionName === 'string' ? m.versionName : String(m.versionCode),
    isForceUpdate: m.isForceUpdate === true,
    releaseNotes: typeof m.releaseNotes === 'string' ? m.releaseNotes : null,
    minRequiredVersionCode: typeof m.minRequiredVersionCode === 'number' ? m.minRequiredVersionCode : 0,
    file: file ? (isAbsolute(file) ? file : resolve(dirname(path), file)) : null,
    updatedAt: typeof m.updatedAt === 'string' ? m.updatedAt : null,
  };
}

interface PackageFile {
  size: number;
  sha256: string;
}

const digests = new Map<string, { mtimeMs: number; size: number; sha256: string }>();

/**
 * Gives null for a missing path, a directory or a read error, so callers need a single check. The
 * file is read whole to hash it, which is why the result is cached by path and reused while both
 * modification time and size match.
 */
function packageOf(file: string | null): PackageFile | null {
  if (!file) return null;
  try {
    const st = statSync(file);
    if (!st.isFile()) return null;
    const known = digests.get(file);
    if (known && known.mtimeMs === st.mtimeMs && known.size === st.size) return known;
    const sha256 = createHash('sha256').update(readFileSync(file)).digest('hex');
    digests.set(file, { mtimeMs: st.mtimeMs, size: st.size, sha256 });
    return { size: st.size, sha256 };
  } catch {
    return null;
  }
}

/** The update check and the package download, under the apk prefix; open to everyone. */
export const apkRoutes: FastifyPluginAsync<RouteOptions & { manifestFile: string | null }> = async (app, { ctx, manifestFile }) => {
  app.get<{ Querystring: { versionCode?: string } }>(ApkPath.info, { schema: { querystring: query('versionCode') } }, async (req, reply) => {
    // A missing or non-numeric versionCode gives NaN, which the isFinite test below turns into "no
    // update" instead of an error.
    const running = Number.parseInt(req.query.versionCode ?? '', 10);
    const m = readManifest(manifestFile, ctx.log);
    const pkg = packageOf(m?.file ?? null);
    // With 29 in the manifest, a device on 28 has an update and one on 29 or 30 has none. Force
    // depends on this too: with a minimum of 20, a device on 19 is forced even if isForceUpdate is
    // false. Without a package on disk nothing is offered.
    const hasUpdate = !!m && !!pkg && Number.isFinite(running) && m.versionCode > running;
    return reply.code(200).send({
      success: true,
      available: !!pkg,
      hasUpdate,
      latestVersionCode: m?.versionCode ?? null,
      latestVersionName: m?.versionName ?? null,
      minRequiredVersionCode: m?.minRequiredVersionCode ?? 0,
      // a build below the minimum must update whatever the manifest says
      isForceUpdate: hasUpdate && (m!.isForceUpdate || running < m!.minRequiredVersionCode),
      releaseNotes: m?.releaseNotes ?? null,
      downloadUrl: pkg ? `${ctx.origin()}${ApiPrefix.apk}${ApkPath.download}` : '',
      fileSize: pkg?.size ?? 0,
      sha256: pkg?.sha256 ?? '',
      updatedAt: m?.updatedAt ?? null,
      message: 'OK',
    });
  });

  app.get(ApkPath.download, async (_req, reply) => {
    const m = readManifest(manifestFile, ctx.log);
    const pkg = packageOf(m?.file ?? null);
    if (!m?.file || !pkg) return fail(reply, 404, 'No update package');
    return reply
      .code(200)
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', String(pkg.size))
      .header('content-disposition', 'attachment; filename="quorvel_update.apk"')
      .send(createReadStream(m.file));
  });
};
