import type { FastifyPluginAsync } from 'fastify';
import type { Server as IoServer } from 'socket.io';
import type { Db } from './db';
import type { Limits } from './limits';

export interface ServerContext {
  db: Db;
  /** Development mode: one-time codes are logged and returned as `devCode`. */
  dev: boolean;
  io: IoServer;
  /** The origin the server answers on, known once it listens. */
  origin: () => string;
  log: (line: string) => void;
  /** Seals one-time codes; never stored in the database. */
  serverKey: Buffer;
  limits: Limits;
  /** Run with the hash of each session that ends (sign-out, revoked device, password reset). */
  sessionEndHooks: ((sessionHash: string) => void)[];
}

export interface RouteOptions {
  ctx: ServerContext;
}

/** A route module: a fastify plugin, registered under its area's prefix. */
export type RoutePlugin = FastifyPluginAsync<RouteOptions>;
