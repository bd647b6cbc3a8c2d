import type { FastifyInstance } from 'fastify';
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
}

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void;
