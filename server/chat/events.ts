import type { Namespace, Server as IoServer } from 'socket.io';

export const CHAT_NAMESPACE = '/ws/chat';

export function chatNamespace(io: IoServer): Namespace {
  return io.of(CHAT_NAMESPACE);
}

export function userRoom(userId: string): string {
  return `user:${userId}`;
}

export function chatRoom(chatId: string): string {
  return `chat:${chatId}`;
}

/** Sends one event to every chat socket of these users. */
export function emitToUsers(io: IoServer, userIds: string[], event: string, payload: unknown): void {
  if (userIds.length === 0) return;
  chatNamespace(io).to(userIds.map(userRoom)).emit(event, payload);
}

/** Whether the user has at least one chat socket connected. */
export function isOnline(io: IoServer, userId: string): boolean {
  return (chatNamespace(io).adapter.rooms.get(userRoom(userId))?.size ?? 0) > 0;
}
