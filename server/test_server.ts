import { attachVerifiedPhone } from './auth/phone_claims';
import { createServer, type StandInServer } from './app';
import type { CallCenterOptions } from './calls/call_center';
import type { MediaRoomOptions } from './calls/media_room';
import { createSession } from './identity';
import type { Limits } from './limits';
import { insertFriendRequest } from './people/friends';
import { insertUser, type UserRow } from './users';

export interface TestServer extends StandInServer {
  url: string;
  lines: string[];
  /** A user with a live session, made directly in the database. */
  addUser(fields?: Partial<UserRow>): { user: UserRow; token: string };
  /** Makes `userId` friends with each of `others`, as an accepted request would. */
  befriend(userId: string, ...others: string[]): void;
}

let counter = 0;

/** The stand-in backend on a free port with a fresh in-memory database. */
export async function startTestServer(
  opts: { dev?: boolean; distDir?: string; limits?: Partial<Limits>; media?: MediaRoomOptions; calls?: CallCenterOptions; updateManifest?: string; serverKey?: Buffer } = {},
): Promise<TestServer> {
  const lines: string[] = [];
  const server = createServer({
    dev: opts.dev ?? false,
    distDir: opts.distDir,
    limits: opts.limits,
    media: opts.media,
    calls: opts.calls,
    updateManifest: opts.updateManifest,
    serverKey: opts.serverKey,
    log: (l) => lines.push(l),
  });
  const url = await server.listen(0);
  return Object.assign(server, {
    url,
    lines,
    addUser(fields: Partial<UserRow> = {}) {
      counter++;
      let user = insertUser(server.db, { name: `User ${counter}`, username: `user${counter}_${Date.now() % 100000}`, ...fields, phone: null });
      // a number given here is the account's own, as if verified by a code
      if (fields.phone) user = attachVerifiedPhone(server.db, user.id, fields.phone);
      return { user, token: createSession(server.db, user.id) };
    },
    befriend(userId: string, ...others: string[]) {
      for (const other of others) insertFriendRequest(server.db, userId, other, { status: 'accepted' });
    },
  });
}
