/*
 * Lets users who opted in see who is around and send one of them a first message. Reported
 * positions go through `take` into an area held in the database, and both the list and the check
 * before a message are worked out from held areas, not from what the request claims. A timer runs
 * the sweep that asks devices for fresh areas, and it stops when the app closes. Opting in is
 * checked at the start of the heartbeat, ping and message handlers, before anything is read or
 * stored.
 */
import { ChatServerEvent, PushType, UserPath } from '../../src/core/protocol';
import type { RoutePlugin, ServerContext } from '../context';
import { isBlockedEitherWay } from '../blocks';
import { emitToUsers } from '../chat/events';
import { HttpError, ok } from '../http';
import { friendRequestJson, insertFriendRequest, pendingBetween } from '../people/friends';
import { AreaTaker, dueForLocate, isNear, isOptedIn, peopleNear, positionOf, setOptIn, touchUse, type Report } from '../people/nearby';
import { areFriends } from '../privacy';
import { pushToUsers } from '../push';
import { bool, jsonBody } from '../schemas';
import { userById } from '../users';

/**
 * The schema applies this to the raw text, before trimming, so 199 letters with a space on both
 * sides are refused.
 */
export const NEARBY_REQUEST_MAX = 200;
const SWEEP_EVERY_MS = 60 * 1000;

const coordinates = {
  lat: { type: 'number', minimum: -90, maximum: 90 },
  lng: { type: 'number', minimum: -180, maximum: 180 },
};

type Position = { lat?: number; lng?: number };

/** A silent push that asks the user's devices for a fresh area; only the type travels. */
function sendLocatePush(ctx: ServerContext, userId: string): void {
  // The nearby integration test recognises a push by this exact text, so the two have to change
  // together.
  ctx.log(`[nearby] locate push for ${userId}`);
  pushToUsers(ctx, [userId], { type: PushType.nearbyLocate });
}

/**
 * Forgets areas past their window and asks the devices of users whose area has grown old for a
 * fresh one, on each user's own schedule; run every minute.
 */
export function nearbySweep(ctx: ServerContext): void {
  for (const id of dueForLocate(ctx.db)) sendLocatePush(ctx, id);
}

/** The opt-in nearby finder under the users prefix. Areas stay on the server; others learn a tier. */
export const nearbyRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  // Heartbeats and pings share this one taker, so both count towards the same limits per user and
  // per address.
  const areas = new AreaTaker(db, ctx.serverKey, { perUser: ctx.limits.nearbyAreasPerUser, perAddress: ctx.limits.nearbyAreasPerAddress });
  const sweep = setInterval(() => nearbySweep(ctx), SWEEP_EVERY_MS);
  // The timer alone does not keep the process running. The close hook below is still needed, or
  // the sweep would go on using `ctx` after the app has closed.
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  const requireOptIn = (userId: string) => {
    if (!isOptedIn(db, userId)) throw new HttpError(403, 'Nearby is not turned on');
  };
  const take = (userId: string, body: Position, address: string, kind: Report['kind']) => {
    // True when exactly one of the two is missing: `{ lat: 10 }` gives 400, while an empty body
    // passes and merely counts as use if it is a heartbeat.
    if ((body.lat === undefined) !== (body.lng === undefined)) throw new HttpError(400, 'lat and lng go together');
    if (body.lat !== undefined && body.lng !== undefined) areas.take({ userId, lat: body.lat, lng: body.lng, address, kind });
    else if (kind === 'heartbeat') touchUse(db, userId);
  };

  app.patch<{ Body: { enabled: boolean } }>(UserPath.nearbySettings, { schema: { body: jsonBody({ enabled: bool }, ['enabled']) } }, async (req, reply) => {
    setOptIn(db, req.user.id, req.body.enabled);
    return ok(reply, { nearbyEnabled: isOptedIn(db, req.user.id) }, 200, req.body.enabled ? 'Nearby turned on' : 'Nearby turned off');
  });

  // Every heartbeat is answered from the area the server holds, whether or not it took the new position.
  app.post<{ Body: Position }>(UserPath.nearbyHeartbeat, { schema: { body: jsonBody(coordinates) } }, async (req, reply) => {
    const me = req.user;
    requireOptIn(me.id);
    take(me.id, req.body, req.ip, 'heartbeat');
    // Read after `take`, so a position that was just accepted is already the one answered from.
    // Without a held area the reply is an empty list, the same as when nobody is near.
    const here = positionOf(db, me.id);
    return ok(reply, here ? peopleNear(db, me.id, here) : []);
  });

  app.post<{ Body: Required<Position> }>(UserPath.nearbyPing, { schema: { body: jsonBody(coordinates, ['lat', 'lng']) } }, async (req, reply) => {
    requireOptIn(req.user.id);
    // The kind matters: a ping keeps the area fresh but, as the locate test shows, does not
    // prolong the time in which others can find the user.
    take(req.user.id, req.body, req.ip, 'ping');
    return ok(reply, null);
  });

  // One message per person: a second one is refused even after the first was declined.
  app.post<{ Body: { userId: string; message: string } }>(
    UserPath.nearbyRequest,
    { schema: { body: jsonBody({ userId: { type: 'string', minLength: 1, maxLength: 256 }, message: { type: 'string', maxLength: NEARBY_REQUEST_MAX } }, ['userId', 'message']) } },
    async (req, reply) => {
      const me = req.user;
      requireOptIn(me.id);
      const { userId } = req.body;
      const message = req.body.message.trim();
      if (message === '') throw new HttpError(400, 'message must not be empty');
      if (userId === me.id) throw new HttpError(400, 'You cannot send a request to yourself');
      // Unknown, blocked and too far away share one answer, so the sender cannot tell a block from
      // distance.
      if (!userById(db, userId) || isBlockedEitherWay(db, me.id, userId) || !isNear(db, me.id, userId)) {
        throw new HttpError(404, 'This person is no longer nearby');
      }
      // Looks at one direction and at any status, so a declined message still counts, while one
      // from the other person does not. Requests stored with another source are left to the checks
      // below.
      const sentBefore = db.prepare("SELECT 1 FROM friend_requests WHERE sender_id = ? AND receiver_id = ? AND source = 'nearby' LIMIT 1").get(me.id, userId);
      if (sentBefore) throw new HttpError(409, 'You have already sent this person a message');
      if (areFriends(db, me.id, userId)) throw new HttpError(409, 'You are already friends');
      if (pendingBetween(db, me.id, userId)) throw new HttpError(409, 'Friend request already sent');
      if (pendingBetween(db, userId, me.id)) throw new HttpError(409, 'This user has already sent you a friend request');
      const row = insertFriendRequest(db, me.id, userId, { message, source: 'nearby' });
      // The JSON is built once per side, with that side's user as the viewer.
      emitToUsers(ctx.io, [userId], ChatServerEvent.friendRequestReceived, friendRequestJson(db, row, userId));
      emitToUsers(ctx.io, [me.id], ChatServerEvent.friendRequestUpdated, friendRequestJson(db, row, me.id));
      return ok(reply, friendRequestJson(db, row, me.id), 201, 'Request sent');
    },
  );
};
