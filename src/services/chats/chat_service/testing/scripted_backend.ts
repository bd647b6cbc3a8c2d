/*
 * Starts a local HTTP server whose replies come from a callback, and keeps every completed request
 * in a shared list. The caller gets the origin, that live list and a close function, which it must
 * call when done.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedReply {
  status: number;
  body?: string;
  contentType?: string;
}

/** A real HTTP server that answers every request from a function of the request; for failure paths. */
export async function scriptedBackend(answer: (req: SeenRequest, origin: string) => ScriptedReply) {
  const seen: SeenRequest[] = [];
  // Filled in once the server listens, because the port is unknown before; the handler reads it
  // per request, so answer gets the final value.
  let origin = '';
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      seen.push(request);
      const reply = answer(request, origin);
      res.writeHead(reply.status, { 'content-type': reply.contentType ?? 'application/json' });
      res.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise delay the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
