import Fastify, { type FastifyInstance } from 'fastify';
import { Server as IoServer } from 'socket.io';
import type { AddressInfo } from 'node:net';
import { ApiPrefix, SocketNamespace } from '../src/core/protocol';
import type { ServerContext } from './context';
import { openDb, type Db } from './db';
import { HttpError } from './http';
import { serveWebApp } from './static_files';
import { guardNamespace } from './sockets';
import { attachChatSocket } from './chat_socket';
import { schemaErrorMessage } from './schemas';
import { decorateSignedInUser, signedInArea } from './signed_in';
import { standInGoogleRoutes } from './auth/stand_in_google_routes';
import { chatRoutes } from './routes/chat';
import { chatMessageRoutes } from './routes/chat_messages';
import { chatCommunityRoutes } from './routes/chat_communities';
import { fileRoutes, uploadGrantRoutes, uploadTargetRoutes } from './uploads';
import { userRoutes } from './routes/users';
import { translateRoutes } from './routes/translate';
import { authRoutes } from './routes/auth';
import { peopleRoutes } from './routes/people';
import { storyRoutes } from './routes/stories';
import { CallCenter } from './calls/call_center';
import { MediaRoomIssuer, type MediaRoomOptions } from './calls/media_room';
import { attachRoomSocket } from './calls/room_socket';
import { callRoutes } from './calls/routes';

export interface ServerOptions {
  /** SQLite file; in memory when absent. */
  dbFile?: string;
  dev?: boolean;
  /** The web export to serve, if any. */
  distDir?: string;
  log?: (line: string) => void;
  /** The media room's TURN relay, if any. */
  media?: MediaRoomOptions;
}

export interface StandInServer {
  app: FastifyInstance;
  io: IoServer;
  db: Db;
  ctx: ServerContext;
  calls: CallCenter;
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export function createServer(opts: ServerOptions = {}): StandInServer {
  const db = openDb(opts.dbFile ?? ':memory:');
  // Schemas check types as sent: "true" is no boolean and 5 is no text.
  const app = Fastify({
    logger: false,
    bodyLimit: 25 * 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    schemaErrorFormatter: (errors, dataVar) => new Error(schemaErrorMessage(errors, dataVar)),
  });
  // The app sends its JSON content type on every request, also on those without a body
  // (sign-out, DELETE): an empty body is no body, not a bad one.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) =>
    body === '' ? done(null, undefined) : parseJson(req, body as string, done),
  );
  const io = new IoServer(app.server, { cors: { origin: true }, transports: ['websocket', 'polling'] });
  let origin = '';
  const ctx: ServerContext = {
    db,
    dev: opts.dev ?? false,
    io,
    origin: () => origin,
    log: opts.log ?? ((line) => console.log(line)),
  };

  app.setErrorHandler((error, _req, reply) => {
    const err = error instanceof Error ? error : new Error(String(error));
    if (err instanceof HttpError) return reply.code(err.status).send({ success: false, data: null, message: err.message });
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send({ success: false, data: null, message: err.message });
    }
    ctx.log(`[server] ${err.stack ?? err.message}`);
    return reply.code(500).send({ success: false, data: null, message: 'Internal server error' });
  });

  // A request without a body is checked as an empty object: its schema's members are all optional.
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined && req.routeOptions.schema?.body) req.body = {};
  });
  decorateSignedInUser(app);

  const calls = new CallCenter(ctx, new MediaRoomIssuer(opts.media));
  app.get(ApiPrefix.health, async () => ({ success: true, data: { ok: true }, message: 'OK' }));
  const options = { ctx };
  app.register(authRoutes, { prefix: ApiPrefix.auth, ...options });
  app.register(signedInArea(chatRoutes, chatMessageRoutes, chatCommunityRoutes, uploadGrantRoutes), { prefix: ApiPrefix.chat, ...options });
  app.register(signedInArea(userRoutes, peopleRoutes), { prefix: ApiPrefix.users, ...options });
  app.register(signedInArea(storyRoutes), { prefix: ApiPrefix.stories, ...options });
  app.register(signedInArea(translateRoutes), { prefix: ApiPrefix.translate, ...options });
  app.register(signedInArea(callRoutes(calls)), { prefix: ApiPrefix.calls, ...options });
  app.register(uploadTargetRoutes, { prefix: ApiPrefix.uploads, ...options });
  app.register(fileRoutes, { prefix: ApiPrefix.files, ...options });
  app.register(standInGoogleRoutes, { prefix: ApiPrefix.standInGoogle, ...options });
  attachChatSocket(guardNamespace(io, db, SocketNamespace.chat), ctx);
  calls.attach(guardNamespace(io, db, SocketNamespace.call));
  attachRoomSocket(io.of(SocketNamespace.room), ctx, calls.issuer);
  if (opts.distDir) serveWebApp(app, opts.distDir);

  return {
    app,
    io,
    db,
    ctx,
    calls,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const addr = app.server.address() as AddressInfo;
      origin = `http://${host}:${addr.port}`;
      return origin;
    },
    async close() {
      calls.close();
      io.close();
      await app.close();
      db.close();
    },
  };
}
