import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SOCKET_PATH_PREFIX } from '../src/core/protocol';
import { COMPRESSIBLE, ENCODINGS } from './precompress';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.env': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.lottie': 'application/zip',
};

function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '127.0.0.1';
  return `${req.protocol}://${host}`;
}

/** The encodings the client takes, from Accept-Encoding; "q=0" refuses one. */
function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const out = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    if (name && (!q || Number(q[1]) > 0)) out.add(name);
  }
  return out;
}

/** The file's bytes, taken from its precompressed copy when the client accepts that encoding. */
function sendFile(req: FastifyRequest, reply: FastifyReply, file: string) {
  if (COMPRESSIBLE.has(extname(file).toLowerCase())) {
    reply.header('Vary', 'Accept-Encoding');
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    for (const enc of ENCODINGS) {
      const copy = file + enc.suffix;
      if ((accepted.has(enc.name) || accepted.has('*')) && existsSync(copy)) {
        return reply.header('Content-Encoding', enc.name).send(readFileSync(copy));
      }
    }
  }
  return reply.send(readFileSync(file));
}

/**
 * The app's page may run only its own scripts (and its own WebAssembly, for the local store),
 * may not be framed, and talks only to this server; pictures and media may come from any
 * http(s) address, as users' pictures and media do. react-native-web sets inline styles.
 */
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  'img-src \'self\' data: blob: http: https:',
  'media-src \'self\' data: blob: http: https:',
  "font-src 'self' data:",
  // blob: addresses are made by the page itself (a recorded voice note is read back from one)
  "connect-src 'self' blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Serves the web export with the isolation headers expo-sqlite's web build needs, and
 * falls back to index.html for app routes. The configuration asset is served with
 * BACKEND_URL pointing at this server, so one build works on any port. Text files go out
 * compressed when the export has compressed copies of them and the client takes that encoding.
 */
export function serveWebApp(app: FastifyInstance, distDir: string): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
    // nothing is taken for another type than it is sent as, and no address of the app (a chat's
    // id in the path) goes to the outside hosts that pictures come from
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    return payload;
  });
  app.setNotFoundHandler((req, reply) => {
    const url = new URL(req.url, 'http://x');
    if (req.method !== 'GET' || url.pathname.startsWith('/api/') || url.pathname.startsWith(SOCKET_PATH_PREFIX)) {
      return reply.code(404).send({ success: false, data: null, message: 'Not found' });
    }
    if (!existsSync(join(distDir, 'index.html'))) {
      return reply.code(404).type('text/plain').send('The web app is not built: run npm start.');
    }
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      return reply.code(400).send('Bad path');
    }
    const file = normalize(join(distDir, rel));
    const inside = file.startsWith(normalize(distDir) + sep);
    if (inside && existsSync(file) && statSync(file).isFile()) {
      const ext = extname(file).toLowerCase();
      reply.type(TYPES[ext] ?? 'application/octet-stream');
      if (ext === '.env') {
        const text = readFileSync(file, 'utf8').replace(/^BACKEND_URL=.*$/m, `BACKEND_URL=${originOf(req)}`);
        return reply.header('Cache-Control', 'no-store').send(text);
      }
      if (rel.startsWith('/_expo/') || rel.startsWith('/assets/')) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      if (ext === '.html') reply.header('Content-Security-Policy', APP_CONTENT_SECURITY_POLICY).header('X-Frame-Options', 'DENY');
      return sendFile(req, reply, file);
    }
    if (rel === '/favicon.ico') return reply.code(204).send();
    if (extname(rel)) return reply.code(404).type('text/plain').send('Not found');
    const page = reply
      .type(TYPES['.html'])
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', APP_CONTENT_SECURITY_POLICY)
      .header('X-Frame-Options', 'DENY');
    return sendFile(req, page, join(distDir, 'index.html'));
  });
}
