/*
 * Registers the conversation routes: the chat list, opening and creating chats, group settings,
 * members and roles, and reading messages and shared media. A handler that gets a chat id starts
 * with requireMember, which hands it the conversation and the caller's own member row; group-only
 * actions then refuse direct chats and check the caller's role before anything is written. Results
 * are stored through the database helpers, and replies are built from rows that are read again
 * where the write changed them. When someone leaves or is removed, or the chat is deleted, sockets
 * also leave the chat's room after the database write, so live traffic follows the stored
 * membership.
 */
import type { Server as IoServer } from 'socket.io';
import { ChatPath, ChatServerEvent } from '../../src/core/protocol';
import type { RoutePlugin } from '../context';
import type { Db } from '../db';
import { HttpError, bodyOf, ok } from '../http';
import { anyObject, idList as idListSchema, idParams, jsonBody, nullableBool, nullableText, params, query, str } from '../schemas';
import { WindowLimiter } from '../auth/throttle';
import { isBlockedEitherWay } from '../blocks';
import { areContacts } from '../privacy';
import { webUrlOrEmpty } from '../urls';
import { userById } from '../users';
import {
  CONVERSATION_TYPES,
  PERMISSION_KEYS,
  allows,
  clearRemoved,
  conversationById,
  deleteConversation,
  findDirect,
  insertConversation,
  insertMember,
  isAdmin,
  listMemberships,
  markRemoved,
  memberIds,
  memberOf,
  permissionsOf,
  removeMembership,
  requireMember,
  setPermissions,
  setPreferences,
  setRole,
  updateInfo,
  type ConversationRow,
  type ConversationType,
} from '../chat/conversations';
import { chatNamespace, chatRoom, emitToUsers, userRoom } from '../chat/events';
import { idList, objectOf, optionalBool, optionalText, parseLimit, parseTime } from '../chat/input';
import { conversationJson, detailsJson } from '../chat/json';
import { cursorMessage, messageJson, pageMessages, pinnedMessages, sharedMedia, sharedMediaItemJson } from '../chat/messages';

type IdParams = { Params: { id: string } };

/** Activity of a list entry: its last message, else its last activity, else its creation. */
function activityOf(entry: Record<string, unknown>): string {
  const last = entry.lastMessage as { createdAt?: string } | null;
  // The fallback moves on only for null or undefined. A chat without messages whose last activity
  // is null sorts by its creation time, so a new empty chat still gets a place in the list.
  return last?.createdAt ?? (entry.lastActivityAt as string | null) ?? (entry.createdAt as string);
}

export function chatListFor(db: Db, userId: string, archivedOnly: boolean): Record<string, unknown>[] {
  const entries = listMemberships(db, userId, archivedOnly).map(({ conv, member }) => conversationJson(db, conv, member));
  // Pinned entries come first: with a pinned and b not, 0 - 1 = -1 puts a ahead. Equal pins give
  // 0, and the activity times decide, newest first. They are compared as text, which matches time
  // order only while they share one sortable format.
  return entries.sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || activityOf(b).localeCompare(activityOf(a)));
}

function requireGroup(conv: ConversationRow): void {
  // Tests for direct chats rather than for groups, so communities pass as well.
  if (conv.type === 'direct') throw new HttpError(400, 'Not possible in a direct chat');
}

function requireUsers(db: Db, ids: string[]): void {
  // Stops at the first unknown id; an empty list passes.
  for (const id of ids) if (!userById(db, id)) throw new HttpError(404, 'User not found');
}

/**
 * Only people the adder is friends with or has written back and forth with may be put into a
 * group (the wizard offers no one else), and never across a block: nobody's chat list fills
 * with strangers' groups.
 */
function requireAddable(db: Db, adderId: string, ids: string[]): void {
  // An empty list passes, so a group can start with its creator alone. The block is tested before
  // the contact, so two friends with a block between them get the block's message. The first
  // refused id fails the whole request, and callers run this before they write.
  for (const id of ids) {
    if (isBlockedEitherWay(db, adderId, id)) throw new HttpError(403, 'You cannot add this user');
    if (!areContacts(db, adderId, id)) throw new HttpError(403, 'You can only add people you have a chat or friendship with');
  }
}

/** A member who leaves or is removed stops getting the chat's room traffic at once. */
function dropFromRoom(io: IoServer, chatId: string, userId: string): void {
  // Goes through the user's own room, so each socket that joined it leaves the chat's room, not
  // just the connection of one device.
  chatNamespace(io).in(userRoom(userId)).socketsLeave(chatRoom(chatId));
}

/** The conversations of the signed-in user, under the chat prefix. */
export const chatRoutes: RoutePlugin = async (app, { ctx: { db, io, limits } }) => {
  // Created once at registration and shared by the requests that follow. Inside the handler it
  // would start from zero on each request and limit nothing.
  const groupsPerCreator = new WindowLimiter(limits.groupsPerCreator);
  app.get<{ Querystring: { archivedOnly?: string } }>(ChatPath.conversations, { schema: { querystring: query('archivedOnly') } }, async (req, reply) => {
    const me = req.user;
    // Only the exact text "true" selects the archive; a missing value or "1" gives the normal
    // list.
    return ok(reply, chatListFor(db, me.id, req.query.archivedOnly === 'true'));
  });

  app.post(
    ChatPath.conversations,
    {
      schema: {
        body: jsonBody({
          type: str(),
          participantIds: idListSchema,
          name: nullableText(100),
          description: nullableText(1000),
          imageUrl: nullableText(2048),
          category: nullableText(100),
        }),
      },
    },
    async (req, reply) => {
    const me = req.user;
    const body = bodyOf(req);
    const type = body.type as ConversationType;
    // The cast above checks nothing at run time. This test is what makes the type reliable for the
    // branches below.
    if (!CONVERSATION_TYPES.includes(type)) throw new HttpError(400, 'type must be direct, group or community');
    // The creator is passed separately as creatorId, so their own id is dropped here. A direct
    // chat with only oneself is left with zero others and fails the count check below.
    const others = idList(body, 'participantIds').filter((id) => id !== me.id);
    requireUsers(db, others);
    if (type === 'direct') {
      if (others.length !== 1) throw new HttpError(400, 'A direct chat needs exactly one other participant');
      // Looked up before the block check on purpose of order: an existing chat still opens during
      // a block, and only creating a new one is refused.
      const existing = findDirect(db, me.id, others[0]);
      if (existing) {
        // Opening the chat again brings it back for the one who hid it.
        setPreferences(db, existing.id, me.id, { hidden: false });
        // The member row is read after the preference is written, so the reply is built from the
        // row that is no longer hidden. The status stays 200, while a newly created chat answers
        // 201.
        return ok(reply, detailsJson(db, existing, memberOf(db, existing.id, me.id)!));
      }
      // a new chat would land in the list of someone who blocked the opener
      if (isBlockedEitherWay(db, me.id, others[0])) throw new HttpError(403, 'You cannot message this user');
      // A direct chat skips requireAddable and the group budget: strangers may be written to
      // unless one of the two blocks the other.
      const conv = insertConversation(db, { type, creatorId: me.id, memberIds: others });
      return ok(reply, detailsJson(db, conv, memberOf(db, conv.id, me.id)!), 201, 'Created');
    }
    // Trimming comes before the test, so a missing name and one made of spaces both end as an
    // empty string and are refused.
    const name = (optionalText(body, 'name', 100) ?? '').trim();
    if (!name) throw new HttpError(400, 'A name is required');
    const imageUrl = webUrlOrEmpty(optionalText(body, 'imageUrl', 2048) ?? '', 'imageUrl');
    requireAddable(db, me.id, others);
    // Taken last, so a request refused by the checks above costs nothing from the creator's
    // budget. The return value is not used: the limiter can stop the insert below only by
    // throwing.
    groupsPerCreator.take(me.id);
    // A category is kept for communities alone; one sent with a plain group is stored as an empty
    // string.
    const conv = insertConversation(db, {
      type,
      creatorId: me.id,
      memberIds: others,
      name,
      description: (optionalText(body, 'description', 1000) ?? '').trim(),
      imageUrl,
      category: type === 'community' ? (optionalText(body, 'category', 100) ?? '').trim() : '',
    });
    return ok(reply, detailsJson(db, conv, memberOf(db, conv.id, me.id)!), 201, 'Created');
  });

  app.get<IdParams>(ChatPath.conversation(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const me = req.user;
    const { conv, member } = requireMember(db, req.params.id, me.id);
    return ok(reply, detailsJson(db, conv, member));
  });

  app.patch<IdParams>(
    ChatPath.conversation(':id'),
    { schema: { params: idParams, body: jsonBody({ name: nullableText(100), imageUrl: nullableText(2048), description: nullableText(1000) }) } },
    async (req, reply) => {
    const me = req.user;
    const { conv, member } = requireMember(db, req.params.id, me.id);
    requireGroup(conv);
    // Takes the conversation as well as the role, because the group's own permissions decide
    // whether ordinary members may edit.
    if (!allows(conv, member.role, 'editInfo')) throw new HttpError(403, 'Only admins can edit this group');
    const body = bodyOf(req);
    // Unlike in creation, absent fields are not turned into empty strings here, so updateInfo can
    // tell "not sent" from "emptied".
    const name = optionalText(body, 'name', 100);
    const imageUrl = webUrlOrEmpty(optionalText(body, 'imageUrl', 2048), 'imageUrl');
    const description = optionalText(body, 'description', 1000);
    // An absent name passes and a blank one is refused. The description has no such test, so "  "
    // is trimmed and handed on as an empty string.
    if (name !== undefined && !name.trim()) throw new HttpError(400, 'A name is required');
    updateInfo(db, conv.id, { name: name?.trim(), imageUrl, description: description?.trim() });
    // The conversation is loaded again because conv still holds the values from before the update.
    return ok(reply, detailsJson(db, conversationById(db, conv.id)!, member));
  });

  app.delete<IdParams>(ChatPath.conversation(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const me = req.user;
    const { conv, member } = requireMember(db, req.params.id, me.id);
    requireGroup(conv);
    if (member.role !== 'owner') throw new HttpError(403, 'Only the owner can delete this group');
    // The ids must be collected before the deletion, since the membership can no longer be asked
    // for afterwards.
    const members = memberIds(db, conv.id);
    deleteConversation(db, conv.id);
    chatNamespace(io).in(chatRoom(conv.id)).socketsLeave(chatRoom(conv.id));
    // Sent to the saved user ids rather than to the chat's room, which the line above has just
    // emptied. It therefore also reaches members who had not joined that room.
    emitToUsers(io, members, ChatServerEvent.conversationDeleted, { chatId: conv.id, deletedBy: me.id });
    return ok(reply, null, 200, 'Deleted');
  });

  app.delete<IdParams>(ChatPath.leaveConversation(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const me = req.user;
    const { conv } = requireMember(db, req.params.id, me.id);
    requireGroup(conv);
    // Leaving by oneself sets no removal mark, unlike being removed by an admin in the member
    // route below.
    removeMembership(db, conv.id, me.id);
    dropFromRoom(io, conv.id, me.id);
    return ok(reply, null, 200, 'Left');
  });

  app.patch<IdParams>(
    ChatPath.preferences(':id'),
    { schema: { params: idParams, body: jsonBody({ isPinned: nullableBool, isMuted: nullableBool, isArchived: nullableBool, hidden: nullableBool }) } },
    async (req, reply) => {
    const me = req.user;
    // There is no requireGroup here: pinning, muting, archiving and hiding are settings of the
    // caller's own membership and work for direct chats too.
    const { conv } = requireMember(db, req.params.id, me.id);
    const body = bodyOf(req);
    setPreferences(db, conv.id, me.id, {
      isPinned: optionalBool(body, 'isPinned'),
      isMuted: optionalBool(body, 'isMuted'),
      isArchived: optionalBool(body, 'isArchived'),
      hidden: optionalBool(body, 'hidden'),
    });
    // Read back so that the reply carries all four flags as stored, including those the request
    // did not mention.
    const m = memberOf(db, conv.id, me.id)!;
    return ok(reply, { _id: conv.id, isPinned: !!m.is_pinned, isMuted: !!m.is_muted, isArchived: !!m.is_archived, hidden: !!m.hidden });
  });

  app.patch<IdParams>(ChatPath.permissions(':id'), { schema: { params: idParams, body: jsonBody({ permissions: anyObject }) } }, async (req, reply) => {
    const me = req.user;
    const { conv, member } = requireMember(db, req.params.id, me.id);
    requireGroup(conv);
    if (!isAdmin(member.role)) throw new HttpError(403, 'Only admins can change permissions');
    const given = objectOf(bodyOf(req).permissions);
    // Starts from the current permissions, so a request that names only editInfo leaves the others
    // as they were.
    const next = permissionsOf(conv);
    for (const [key, value] of Object.entries(given)) {
      // Keys and values are checked while next is being filled, and saving waits until the loop
      // ends. One bad entry after a good one therefore stores nothing.
      if (!(PERMISSION_KEYS as readonly string[]).includes(key)) throw new HttpError(400, `Unknown permission ${key}`);
      if (value !== 'everyone' && value !== 'admins') throw new HttpError(400, `${key} must be everyone or admins`);
      next[key as keyof typeof next] = value;
    }
    setPermissions(db, conv.id, next);
    return ok(reply, next);
  });

  app.post<IdParams>(ChatPath.members(':id'), { schema: { params: idParams, body: jsonBody({ userIds: idListSchema }) } }, async (req, reply) => {
    const me = req.user;
    const { conv, member } = requireMember(db, req.params.id, me.id);
    requireGroup(conv);
    if (!allows(conv, member.role, 'addMembers')) throw new HttpError(403, 'Only admins can add members');
    const ids = idList(bodyOf(req), 'userIds');
    requireUsers(db, ids);
    // People who are already members skip the contact check, so sending a list that includes them
    // does not fail on someone the caller does not know.
    requireAddable(db, me.id, ids.filter((id) => !memberOf(db, conv.id, id)));
    // One transaction covers the whole list: if an insert throws, nobody from it is added. The
    // trailing call is what runs the wrapped function.
    db.transaction(() =>
      ids.forEach((id) => {
        insertMember(db, conv.id, id, 'member');
        // Being added again lifts an earlier removal, which would otherwise still stop the person
        // from joining a community by its id.
        clearRemoved(db, conv.id, id);
      }),
    )();
    return ok(reply, detailsJson(db, conv, member));
  });

  app.delete<{ Params: { id: string; userId: string } }>(
    ChatPath.member(':id', ':userId'),
    { schema: { params: params('id', 'userId') } },
    async (req, reply) => {
    const me = req.user;
    const { conv, member } = requireMember(db, req.params.id, me.id);
    requireGroup(conv);
    const target = req.params.userId;
    // Naming oneself skips the role checks and acts as leaving. For anyone else the caller must
    // pass isAdmin, and the target must be a member other than the owner.
    if (target !== me.id) {
      if (!isAdmin(member.role)) throw new HttpError(403, 'Only admins can remove members');
      const other = memberOf(db, conv.id, target);
      if (!other) throw new HttpError(404, 'Member not found');
      if (other.role === 'owner') throw new HttpError(403, 'The owner cannot be removed');
    }
    removeMembership(db, conv.id, target);
    // The mark is what the community join route looks for. It is set only when someone else did
    // the removing, so a person who left by themselves can come back.
    if (target !== me.id) markRemoved(db, conv.id, target);
    dropFromRoom(io, conv.id, target);
    return ok(reply, null, 200, 'Removed');
  });

  app.patch<{ Params: { id: string; userId: string } }>(
    ChatPath.memberRole(':id', ':userId'),
    { schema: { params: params('id', 'userId'), body: jsonBody({ role: str(16) }, ['role']) } },
    async (req, reply) => {
    const me = req.user;
    const { conv, member } = requireMember(db, req.params.id, me.id);
    requireGroup(conv);
    if (member.role !== 'owner') throw new HttpError(403, 'Only the owner can change admins');
    const role = bodyOf(req).role;
    // The role "owner" is not accepted, so ownership cannot be handed over through this route.
    if (role !== 'admin' && role !== 'member') throw new HttpError(400, 'role must be admin or member');
    const other = memberOf(db, conv.id, req.params.userId);
    if (!other) throw new HttpError(404, 'Member not found');
    if (other.role === 'owner') throw new HttpError(403, "The owner's role cannot be changed");
    setRole(db, conv.id, other.user_id, role);
    return ok(reply, null, 200, 'Updated');
  });

  app.get<IdParams & { Querystring: { limit?: string; before?: string; after?: string } }>(
    ChatPath.messages(':id'),
    { schema: { params: idParams, querystring: query('limit', 'before', 'after') } },
    async (req, reply) => {
    const me = req.user;
    // Only the member row is passed on: it identifies both the chat and the reader whose view of
    // the messages is wanted.
    const { member } = requireMember(db, req.params.id, me.id);
    const limit = parseLimit(req.query.limit, 50, 200);
    const before = parseTime(req.query.before, 'before');
    // An unknown "after" cursor falls back to the newest page rather than to nothing.
    const after = req.query.after ? (cursorMessage(db, member, req.query.after) ?? undefined) : undefined;
    return ok(reply, pageMessages(db, member, { limit, before, after }).map((m) => messageJson(db, m, me.id)));
  });

  app.get<IdParams>(ChatPath.pinnedMessages(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const me = req.user;
    const { member } = requireMember(db, req.params.id, me.id);
    return ok(reply, pinnedMessages(db, member).map((m) => messageJson(db, m, me.id)));
  });

  app.get<IdParams & { Querystring: { limit?: string; before?: string } }>(
    ChatPath.sharedMedia(':id'),
    { schema: { params: idParams, querystring: query('limit', 'before') } },
    async (req, reply) => {
    const me = req.user;
    const { member } = requireMember(db, req.params.id, me.id);
    const page = sharedMedia(db, member, { limit: parseLimit(req.query.limit, 30, 200), before: parseTime(req.query.before, 'before') });
    // Built by hand instead of with ok, because the total stands beside data in the reply rather
    // than inside it.
    return reply.code(200).send({ success: true, data: page.rows.map(sharedMediaItemJson), message: 'OK', total: page.total });
  });
};
