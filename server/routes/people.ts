/*
 * Handles blocking, the friend list and the life of a friend request from sending to acceptance,
 * refusal or withdrawal. Handlers check first, then write, then tell both sides through
 * `announce`, so a refused call changes and sends nothing. A block ends the requests and the
 * friendship between two users, and from then on new requests between them are answered as if the
 * other did not exist. Rows are turned into JSON for a given viewer, so the two sides of one
 * request can receive different content.
 */
import { ChatServerEvent, PushType, UserPath } from '../../src/core/protocol';
import type { RoutePlugin } from '../context';
import { blockedIdsOf, deleteBlock, insertBlock, isBlockedEitherWay } from '../blocks';
import { emitToUsers } from '../chat/events';
import { tooMany, WindowLimiter } from '../auth/throttle';
import { HttpError, ok } from '../http';
import { idParams, jsonBody } from '../schemas';
import {
  friendIdsOf,
  friendJson,
  friendRequestById,
  friendRequestJson,
  endRequestsBetween,
  insertFriendRequest,
  lastDeclinedAt,
  pendingBetween,
  pendingRequests,
  setRequestStatus,
  type FriendRequestRow,
} from '../people/friends';
import { areFriends, userAs } from '../privacy';
import { userById, type UserRow } from '../users';
import { pushFriendRequest } from '../push';

type IdParams = { Params: { id: string } };

/**
 * A type guard, so that `filter(present)` both drops ids without a user row and narrows the
 * element type to non-null.
 */
function present<T>(v: T | null): v is T {
  return v !== null;
}

/** Blocking and the reading side of friends and friend requests, under the users prefix. */
export const peopleRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, io, limits } = ctx;
  // Created once for the plugin and keyed by the sender's id, so the count carries over from one
  // request to the next.
  const requestsPerSender = new WindowLimiter(limits.friendRequestsPerUser);
  /** Both sides hear of a change of a request; the receiver of a new one gets it whole. */
  const announce = (r: FriendRequestRow, event: typeof ChatServerEvent.friendRequestReceived | typeof ChatServerEvent.friendRequestUpdated) => {
    // each side gets the request as they may see it
    const receiverEvent = event === ChatServerEvent.friendRequestReceived ? ChatServerEvent.friendRequestReceived : ChatServerEvent.friendRequestUpdated;
    emitToUsers(io, [r.receiver_id], receiverEvent, friendRequestJson(db, r, r.receiver_id));
    // The sender gets the "updated" event even for a new request; only the receiver hears of it as
    // received.
    emitToUsers(io, [r.sender_id], ChatServerEvent.friendRequestUpdated, friendRequestJson(db, r, r.sender_id));
  };

  app.get(UserPath.blocked, async (req, reply) => {
    const me = req.user;
    const users = blockedIdsOf(db, me.id)
      .map((id) => userById(db, id))
      .filter(present);
    return ok(reply, users.map((u) => userAs(db, me.id, u)));
  });

  app.post<IdParams>(UserPath.block(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const me = req.user;
    const target = req.params.id;
    if (target === me.id) throw new HttpError(400, 'You cannot block yourself');
    if (!userById(db, target)) throw new HttpError(404, 'User not found');
    // The block is stored before the requests are ended and announced. Blocking the same person
    // again is answered with 200 as well and leaves one entry in the list.
    insertBlock(db, me.id, target);
    // requests and the friendship between the two end with the block, so stories stop both ways
    for (const r of endRequestsBetween(db, me.id, target)) announce(r, ChatServerEvent.friendRequestUpdated);
    return ok(reply, null, 200, 'User blocked');
  });

  app.post<IdParams>(UserPath.unblock(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const me = req.user;
    // Removes only the caller's own block; one set by the other side stays. The friendship that
    // ended with the block is not restored here.
    deleteBlock(db, me.id, req.params.id);
    return ok(reply, null, 200, 'User unblocked');
  });

  app.get(UserPath.friends, async (req, reply) => {
    const me = req.user;
    const friends = friendIdsOf(db, me.id)
      .map((id) => userById(db, id))
      .filter(present) as UserRow[];
    return ok(reply, friends.map((f) => friendJson(db, me.id, f)));
  });

  // The app reads "incoming" and "outgoing" beside the envelope; "data" repeats the incoming list.
  app.get(UserPath.pendingFriendRequests, async (req, reply) => {
    const me = req.user;
    const { incoming, outgoing } = pendingRequests(db, me.id);
    const inJson = incoming.map((r) => friendRequestJson(db, r, me.id));
    // Built by hand because `ok` is given a single `data` value, while this reply needs two more
    // lists beside it.
    return reply.code(200).send({ success: true, data: inJson, incoming: inJson, outgoing: outgoing.map((r) => friendRequestJson(db, r, me.id)), message: 'OK' });
  });

  app.post<{ Body: { receiverId: string; message?: string } }>(
    UserPath.friendRequests,
    { schema: { body: jsonBody({ receiverId: { type: 'string', minLength: 1, maxLength: 256 }, message: { type: 'string', maxLength: 500 } }, ['receiverId']) } },
    async (req, reply) => {
      const me = req.user;
      const receiverId = req.body.receiverId;
      if (receiverId === me.id) throw new HttpError(400, 'You cannot send a friend request to yourself');
      // a blocked pair looks like no user at all to each other
      if (!userById(db, receiverId) || isBlockedEitherWay(db, me.id, receiverId)) throw new HttpError(404, 'User not found');
      if (areFriends(db, me.id, receiverId)) throw new HttpError(409, 'You are already friends');
      // The two directions are checked separately to give different messages: the caller is either
      // waiting for an answer or owes one.
      if (pendingBetween(db, me.id, receiverId)) throw new HttpError(409, 'Friend request already sent');
      if (pendingBetween(db, receiverId, me.id)) throw new HttpError(409, 'This user has already sent you a friend request');
      // a "no" is not asked again at once, and nobody is sent request after request with a push each
      const declinedAt = lastDeclinedAt(db, me.id, receiverId);
      // Milliseconds left of the wait, zero or less once it is over. With a cooldown of seven
      // days, a refusal two days ago leaves five days and is answered with 429.
      const wait = declinedAt === null ? 0 : declinedAt + limits.declinedRequestCooldownMs - Date.now();
      if (wait > 0) throw tooMany(wait, 'This person declined your last request. Please wait before asking again.');
      // Comes after the other checks, so a request refused by one of them does not use up the
      // sender's daily allowance.
      requestsPerSender.take(me.id);
      const message = req.body.message?.trim();
      // A missing message and one of spaces only are both stored as null.
      const row = insertFriendRequest(db, me.id, receiverId, { message: message ? message : null });
      announce(row, ChatServerEvent.friendRequestReceived);
      pushFriendRequest(ctx, receiverId, { type: PushType.friendRequest, friendRequestId: row.id, title: 'Quorvel', body: `${me.name} sent you a friend request` });
      return ok(reply, friendRequestJson(db, row, me.id), 201, 'Friend request sent');
    },
  );

  // The receiver accepts or rejects; the sender may only withdraw ("rejected").
  app.put<IdParams & { Body: { status: 'accepted' | 'rejected' } }>(
    UserPath.friendRequest(':id'),
    { schema: { params: idParams, body: jsonBody({ status: { type: 'string', enum: ['accepted', 'rejected'] } }, ['status']) } },
    async (req, reply) => {
      const me = req.user;
      const r = friendRequestById(db, req.params.id);
      // If `r` is missing, both comparisons are false. Somebody who is neither sender nor receiver
      // gets the same 404 as for an unknown id, and so does not learn that the request exists.
      const isReceiver = r?.receiver_id === me.id;
      const isSender = r?.sender_id === me.id;
      if (!r || (!isReceiver && !isSender)) throw new HttpError(404, 'Friend request not found');
      // A request is settled once: after acceptance, refusal or withdrawal neither side can change
      // it here.
      if (r.status !== 'pending') throw new HttpError(409, 'This friend request is no longer pending');
      const { status } = req.body;
      if (isSender && status === 'accepted') throw new HttpError(403, 'You cannot accept your own friend request');
      // Only accepting is stopped by a block; a refusal or withdrawal still goes through.
      if (status === 'accepted' && isBlockedEitherWay(db, r.sender_id, r.receiver_id)) throw new HttpError(404, 'Friend request not found');
      // The sender's "rejected" becomes "cancelled". Stored as a refusal, it would start the wait
      // that follows a receiver's "no", and the sender could not ask again after withdrawing.
      const updated = setRequestStatus(db, r.id, isSender ? 'cancelled' : status);
      announce(updated, ChatServerEvent.friendRequestUpdated);
      // Only acceptance sends a push to the sender; a refusal reaches them through `announce`
      // alone.
      if (isReceiver && status === 'accepted') {
        pushFriendRequest(ctx, r.sender_id, { type: PushType.friendRequestAccepted, friendRequestId: r.id, title: 'Quorvel', body: `${me.name} accepted your friend request` });
      }
      return ok(reply, friendRequestJson(db, updated, me.id), 200, status === 'accepted' ? 'Friend request accepted' : 'Friend request updated');
    },
  );
};
