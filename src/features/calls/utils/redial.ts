/*
 * Starts a new call from a history entry. It first settles whom to call and under which name and
 * avatar, then finds or creates the chat id, and last places the call and opens its screen.
 * Everything outside goes through the ports, and each dead end shows a message and stops.
 */
import { log } from '@/core/utils/log';
import { toTitleCase } from '@/core/utils/title_case';
import type { CallModel } from '@/models/call_model';
import type { RecentChat } from '@/models/recent_chat';
import type { CallStartOutcome } from '@/services/calls/call_signaling_service';
import { callLogTitle, isGroupCall, otherParticipants } from './call_log_helpers';

export interface RedialPorts {
  recentChats(): readonly RecentChat[];
  generateDirectChatId(userId: string): Promise<string>;
  startOutgoingCall(peerId: string, name: string, avatarUrl: string | null, chatId: string, ownName: string, video: boolean): Promise<CallStartOutcome>;
  isShown(): boolean;
  showMessage(text: string): void;
  pushActiveCall(): void;
  texts: { me: string; user: string; cannotPlaceGroup: string; cannotPlaceUser: string; cannotPlaceChat: string; failedToStart: (e: string) => string };
}

/** The recent group chat whose members are exactly the user and these others. */
export function groupConversationForMembers(chats: readonly RecentChat[], myId: string, otherIds: readonly string[]): RecentChat | null {
  // The set drops empty ids and duplicates, so the size check below counts distinct people; fewer
  // than two cannot identify a group.
  const wanted = new Set([myId, ...otherIds].filter((id) => id !== ''));
  if (wanted.size < 2) return null;
  return (
    chats.find((c) => {
      if (c.chatType !== 'group') return false;
      const ids = new Set(c.members.map((m) => m.id));
      // Equal sizes plus full containment mean the same members: a chat of A, B and C does not
      // match a wanted A and B.
      return ids.size === wanted.size && [...wanted].every((id) => ids.has(id));
    }) ?? null
  );
}

/** Calls back the person or group of one history entry. */
export async function redial(call: CallModel, myId: string, ownName: string | null, p: RedialPorts): Promise<void> {
  const t = p.texts;
  const me = ownName ?? t.me;
  const others = otherParticipants(call, myId);
  const group = isGroupCall(call);
  let peerId = '';
  let name = t.user;
  let avatar: string | null = null;
  let foundChatId = '';
  if (group) {
    let chat = p.recentChats().find((c) => c.id === call.conversationId) ?? null;
    // Members are matched just for a call without a conversation id; an id that is absent from the
    // recent chats is still used as it is.
    if (!chat && !call.conversationId) {
      chat = groupConversationForMembers(p.recentChats(), myId, others.map((o) => o.userId));
      foundChatId = chat?.id ?? '';
    }
    name = callLogTitle(chat?.name ?? null, myId, call, t.user);
    avatar = chat?.imageUrl ? chat.imageUrl : null;
    peerId = others[0]?.userId ?? '';
    if (!call.conversationId && !foundChatId) return p.showMessage(t.cannotPlaceGroup);
  } else if (call.initiatorId !== myId) {
    peerId = call.initiatorId;
    name = call.initiatorDetails?.name ?? t.user;
    avatar = call.initiatorDetails?.avatarUrl ?? null;
  } else if (others[0]) {
    peerId = others[0].userId;
    name = others[0].userDetails?.name ?? t.user;
    avatar = others[0].userDetails?.avatarUrl ?? null;
  }
  // Stops before any chat is created when no one else is known, for example when the user started
  // the call and no other participant is listed.
  if (!peerId) return p.showMessage(t.cannotPlaceUser);
  try {
    let chatId = call.conversationId ?? '';
    if (!chatId) {
      // A group reuses the chat matched above, while a direct call may need its id generated.
      if (group) chatId = foundChatId;
      else {
        try {
          chatId = await p.generateDirectChatId(peerId);
        } catch (e) {
          // The failure is logged and turned into an empty id, so the check below shows the chat
          // message instead of the outer catch's text.
          log('CallsScreen', 'generateDirectChatId error: ', e);
          chatId = '';
        }
      }
    }
    if (!chatId) {
      if (p.isShown()) p.showMessage(t.cannotPlaceChat);
      return;
    }
    const outcome = await p.startOutgoingCall(peerId, name, avatar, chatId, me, call.type === 'video');
    // The call has already been started here; with the calls page gone, just the message and the
    // navigation are skipped.
    if (!p.isShown()) return;
    if (outcome === 'invitedToActiveCall') p.showMessage(`Adding ${toTitleCase(name)} to the call…`);
    p.pushActiveCall();
  } catch (e) {
    if (p.isShown()) p.showMessage(t.failedToStart(e instanceof Error ? e.message : String(e)));
  }
}
