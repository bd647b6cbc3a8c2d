import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { RoomIceServer } from '../../src/core/protocol';

/** A TURN server that takes time-limited credentials made from a shared secret. */
export interface TurnOptions {
  urls: string[];
  secret: string;
  /** Every packet through the relay (tests keep traffic on the loopback this way). */
  relayOnly: boolean;
}

export interface MediaRoomOptions {
  turn?: TurnOptions | null;
}

/** What a room token admits: one user, from one signed-in device, into the room of one call. */
export interface RoomGrant {
  callId: string;
  identity: string;
  name: string;
  /** The session the token was given to: the token ends with it. */
  session: string;
  /** Expiry, milliseconds since the epoch. */
  exp: number;
}

const TOKEN_TTL_MS = 2 * 60 * 60 * 1000;

const b64url = (b: Buffer) => b.toString('base64url');

/** Signs room tokens with a key of this process and hands out TURN credentials. */
export class MediaRoomIssuer {
  private readonly _key = randomBytes(32);

  constructor(readonly options: MediaRoomOptions = {}) {}

  sign(grant: Omit<RoomGrant, 'exp'>, now = Date.now()): string {
    const body = b64url(Buffer.from(JSON.stringify({ ...grant, exp: now + TOKEN_TTL_MS })));
    return `${body}.${b64url(this._mac(body))}`;
  }

  /** The grant of a token this process signed and that has not expired; otherwise none. */
  verify(token: unknown, now = Date.now()): RoomGrant | null {
    if (typeof token !== 'string' || token.length > 4096) return null;
    const [body, mac, extra] = token.split('.');
    if (!body || !mac || extra !== undefined) return null;
    const given = Buffer.from(mac, 'base64url');
    const expected = this._mac(body);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const g = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as RoomGrant;
      if (typeof g.callId !== 'string' || typeof g.identity !== 'string' || typeof g.name !== 'string' || typeof g.session !== 'string' || typeof g.exp !== 'number') {
        return null;
      }
      return g.exp > now ? g : null;
    } catch {
      return null;
    }
  }

  /**
   * ICE servers for a participant admitted to the room: TURN credentials for that call that
   * expire with the room token. A relay with a shared secret cannot take them back earlier.
   */
  iceServersFor(grant: RoomGrant): RoomIceServer[] {
    const turn = this.options.turn;
    if (!turn) return [];
    const username = `${Math.floor(grant.exp / 1000)}:${grant.callId}:${grant.identity}`;
    const credential = createHmac('sha1', turn.secret).update(username).digest('base64');
    return [{ urls: turn.urls, username, credential }];
  }

  get iceTransportPolicy(): 'all' | 'relay' {
    return this.options.turn?.relayOnly ? 'relay' : 'all';
  }

  private _mac(body: string): Buffer {
    return createHmac('sha256', this._key).update(body).digest();
  }
}
