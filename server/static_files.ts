import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SOCKET_PATH_PREFIX } from '../src/core/protocol';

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

/**
 * Serves the web export with the isolation headers expo-sqlite's web build needs, and
 * falls back to index.html for app routes. The configuration asset is served with
 * BACKEND_URL pointing at this server, so one build works on any port.
 */
export function serveWebApp(app: FastifyInstance, distDir: string): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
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
      return reply.send(readFileSync(file));
    }
    if (rel === '/favicon.ico') return reply.code(204).send();
    if (extname(rel)) return reply.code(404).type('text/plain').send('Not found');
    return reply.type(TYPES['.html']).header('Cache-Control', 'no-cache').send(readFileSync(join(distDir, 'index.html')));
  });
}
