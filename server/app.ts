/*
 * Assembles the whole server on one port: Fastify for HTTP, Socket.IO on the same listener, and
 * the database behind both. One context object carries the database, limits, key and log to the
 * routes and sockets. A request passes the stop check, body parsing, the schema and then its
 * handler, and errors from these steps end in one handler that answers in the success/data/message
 * envelope. The caller first creates the server, then calls listen, which fixes the origin, and
 * finally close, which drains requests before the database goes.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { Server as IoServer } from 'socket.io';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { ApiPrefix, SocketNamespace } from '../src/core/protocol';
import type { ServerContext } from './context';
import { openDb, type Db } from './db';
import { JSON_BODY_LIMIT, limitsWith, type Limits } from './limits';
import { requireWellFormed, utf8Text } from './text_checks';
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
import { supportRoutes } from './routes/support';
import { authRoutes } from './routes/auth';
import { peopleRoutes } from './routes/people';
import { storyRoutes } from './routes/stories';
import { apkRoutes } from './routes/apk';
import { attachPushChannel } from './push';
import { CallCenter, type CallCenterOptions } from './calls/call_center';
import { MediaRoomIssuer, type MediaRoomOptions } from './calls/media_room';
import { attachRoomSocket } from './calls/room_socket';
import { callRoutes } from './calls/routes';
import { nearbyRoutes } from './routes/nearby';

export interface ServerOptions {
  /** SQLite file; in memory when absent. */
  dbFile?: string;
  /**
   * Off when absent; the routes and sockets read it from the context.
   */
  dev?: boolean;
  /** The web export to serve, if any. */
  distDir?: string;
  /**
   * Receives each log line; console.log when absent.
   */
  log?: (line: string) => void;
  /** The media room's TURN relay, if any. */
  media?: MediaRoomOptions;
  /**
   * Passed on unchanged to the CallCenter.
   */
  calls?: CallCenterOptions;
  /** See server_key.ts; a fresh random key when absent. */
  serverKey?: Buffer;
  /**
   * Only the values to change; limitsWith turns them into the full set.
   */
  limits?: Partial<Limits>;
  /** The update manifest (JSON) the update check answers from; no update without one. */
  updateManifest?: string;
}

/**
 * The parts are exposed next to listen and close so that a caller, such as a test, can reach the
 * database or context directly. listen resolves to the origin, and close may be called more than
 * once.
 */
export interface StandInServer {
  app: FastifyInstance;
  io: IoServer;
  db: Db;
  ctx: ServerContext;
  calls: CallCenter;
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

/** How long a stop waits for requests in flight before closing anyway. */
const STOP_DRAIN_MS = 10_000;

export function createServer(opts: ServerOptions = {}): StandInServer {
  const db = openDb(opts.dbFile ?? ':memory:');
  // Schemas check types as sent: "true" is no boolean and 5 is no text.
  const app = Fastify({
    logger: false,
    // JSON bodies are small; the upload targets set their own limit.
    bodyLimit: JSON_BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    // Fastify gives this error status 400, and the error handler below then sends its message to
    // the client as it stands.
    schemaErrorFormatter: (errors, dataVar) => new Error(schemaErrorMessage(errors, dataVar)),
  });
  // The app sends its JSON content type on every request, also on those without a body
  // (sign-out, DELETE): an empty body is no body, not a bad one.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // Takes raw bytes, because decoding to a string first would silently replace malformed UTF-8
  // before utf8Text could see it.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    let text: string;
    try {
      text = utf8Text(body as Buffer);
    } catch (err) {
      return done(err as Error, undefined);
    }
    // Leaves the body undefined; the preValidation hook below turns that into {} where the route
    // has a body schema.
    if (text === '') return done(null, undefined);
    parseJson(req, text, (err, value) => {
      if (err) return done(err, undefined);
      try {
        requireWellFormed(value);
      } catch (bad) {
        return done(bad as Error, undefined);
      }
      done(null, value);
    });
  });
  const io = new IoServer(app.server, { cors: { origin: true }, transports: ['websocket', 'polling'] });
  let origin = '';
  // The route plugins, the call center and the chat and room sockets all get this same object, so
  // they share one database, one set of limits and one list of session-end hooks.
  const ctx: ServerContext = {
    db,
    dev: opts.dev ?? false,
    io,
    // A function, because the address is known only after listen has bound the port; a string
    // copied here would stay at its initial value.
    origin: () => origin,
    log: opts.log ?? ((line) => console.log(line)),
    serverKey: opts.serverKey ?? randomBytes(32),
    limits: limitsWith(opts.limits),
    sessionEndHooks: [],
  };

  // The order of the cases matters. An HttpError keeps its status and message even at 500 and
  // above, such as the 503 of a stopping server. Other errors keep theirs only from 400 to 499,
  // which covers Fastify's own refusals. The rest are logged with their stack and answered with a
  // fixed text, so internal details stay on the server.
  app.setErrorHandler((error, _req, reply) => {
    const err = error instanceof Error ? error : new Error(String(error));
    if (err instanceof HttpError && err.retryAfterSeconds) reply.header('Retry-After', String(err.retryAfterSeconds));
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
    // Routes without a body schema keep undefined, so their handlers can't count on an object.
    if (req.body === undefined && req.routeOptions.schema?.body) req.body = {};
  });
  decorateSignedInUser(app);

  // A stop first lets the requests already received finish (a register may be hashing its
  // password), refusing new ones, and only then closes the sockets and the database.
  let stopping = false;
  const inFlight = new Set<object>();
  let drained: (() => void) | null = null;
  const settle = (req: object) => {
    // Set.delete returns false for a request that is not in the set. One that is both aborted and
    // answered therefore counts once, and one refused during a stop, which was never added, can't
    // end the wait.
    if (inFlight.delete(req) && inFlight.size === 0) drained?.();
  };
  app.addHook('onRequest', async (req, reply) => {
    if (stopping) {
      // Asks the client to drop its keep-alive connection instead of sending more requests over
      // it.
      reply.header('Connection', 'close');
      throw new HttpError(503, 'The server is stopping');
    }
    inFlight.add(req);
  });
  app.addHook('onResponse', async (req) => settle(req));
  // A client that hangs up also leaves the set, so a stop doesn't wait on its account.
  app.addHook('onRequestAbort', async (req) => settle(req));

  // Must exist before the call routes and the call socket below, which both work on this one
  // instance.
  const calls = new CallCenter(ctx, new MediaRoomIssuer(opts.media), opts.calls);
  app.get(ApiPrefix.health, async () => ({ success: true, data: { ok: true }, message: 'OK' }));
  const options = { ctx };
  app.register(authRoutes, { prefix: ApiPrefix.auth, ...options });
  app.register(signedInArea(chatRoutes, chatMessageRoutes, chatCommunityRoutes, uploadGrantRoutes), { prefix: ApiPrefix.chat, ...options });
  app.register(signedInArea(userRoutes, peopleRoutes, nearbyRoutes), { prefix: ApiPrefix.users, ...options });
  app.register(signedInArea(storyRoutes), { prefix: ApiPrefix.stories, ...options });
  app.register(signedInArea(translateRoutes), { prefix: ApiPrefix.translate, ...options });
  app.register(signedInArea(supportRoutes), { prefix: ApiPrefix.support, ...options });
  app.register(signedInArea(callRoutes(calls)), { prefix: ApiPrefix.calls, ...options });
  app.register(uploadTargetRoutes, { prefix: ApiPrefix.uploads, ...options });
  app.register(fileRoutes, { prefix: ApiPrefix.files, ...options });
  app.register(apkRoutes, { prefix: ApiPrefix.apk, ctx, manifestFile: opts.updateManifest ?? null });
  app.register(standInGoogleRoutes, { prefix: ApiPrefix.standInGoogle, ...options });
  attachChatSocket(guardNamespace(io, db, SocketNamespace.chat, ctx.limits.socketsPerSession), ctx);
  calls.attach(guardNamespace(io, db, SocketNamespace.call, ctx.limits.socketsPerSession));
  // Uses the call center's own issuer rather than a second one, so the room socket and the calls
  // work with the same rooms.
  attachRoomSocket(io.of(SocketNamespace.room), ctx, calls.issuer);
  attachPushChannel(io, ctx.limits.pushSocketsPerAddress);
  if (opts.distDir) serveWebApp(app, opts.distDir);

  let closing: Promise<void> | null = null;
  return {
    app,
    io,
    db,
    ctx,
    calls,
    // Port 0 lets the system pick a free port, so the origin is built from the port actually
    // bound, not from the argument.
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const addr = app.server.address() as AddressInfo;
      origin = `http://${host}:${addr.port}`;
      return origin;
    },
    close() {
      // Keeps the first promise, so a second call waits for the same stop instead of closing
      // everything twice.
      closing ??= (async () => {
        stopping = true;
        // With nothing in flight no request would ever call drained, and the wait would last the
        // full 10 seconds. No await stands between setting the flag and this check, so no request
        // can slip in between.
        if (inFlight.size > 0) {
          await Promise.race([new Promise<void>((resolve) => (drained = resolve)), new Promise((resolve) => setTimeout(resolve, STOP_DRAIN_MS))]);
        }
        calls.close();
        io.close();
        await app.close();
        // Comes last, because handlers may still query the database until app.close has finished.
        db.close();
      })();
      return closing;
    },
  };
}
