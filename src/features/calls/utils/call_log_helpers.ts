/*
 * Works out what a history entry shows for a call: the people besides the user, a title and an
 * avatar. Title and avatar both ask isGroupCall first; a group uses the chat's name or image,
 * while a one-to-one call uses the other person and then the initiator.
 */
import { toTitleCase } from '@/core/utils/title_case';
import type { CallModel, CallParticipantModel } from '@/models/call_model';

export function otherParticipants(call: CallModel, myId: string): CallParticipantModel[] {
  return call.participants.filter((p) => p.userId !== myId);
}

export function isGroupCall(call: CallModel): boolean {
  // A call without group scope still becomes a group at three listed participants, the user
  // included.
  return call.scope === 'group' || call.participants.length >= 3;
}

export function participantSummary(participants: readonly CallParticipantModel[], fallback: string): string {
  // People without details or with an empty name are dropped before counting, so five named and
  // one unnamed give two names and "+3".
  const names = participants.filter((p) => p.userDetails && p.userDetails.name !== '').map((p) => toTitleCase(p.userDetails!.name));
  if (names.length === 0) return fallback;
  if (names.length <= 2) return names.join(', ');
  return `${names.slice(0, 2).join(', ')} +${names.length - 2}`;
}

export function callLogTitle(chatName: string | null, myId: string, call: CallModel, fallback: string): string {
  const others = otherParticipants(call, myId);
  if (isGroupCall(call)) return chatName ? chatName : participantSummary(others, fallback);
  const first = others[0];
  if (first?.userDetails) return first.userDetails.name;
  if (call.initiatorId !== myId && call.initiatorDetails) return call.initiatorDetails.name;
  return fallback;
}

export function callLogAvatarUrl(chatImageUrl: string | null, myId: string, call: CallModel): string | null {
  if (isGroupCall(call)) return chatImageUrl;
  const first = otherParticipants(call, myId)[0];
  if (first?.userDetails?.avatarUrl) return first.userDetails.avatarUrl;
  if (call.initiatorId !== myId) return call.initiatorDetails?.avatarUrl ?? null;
  return null;
}
