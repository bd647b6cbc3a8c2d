import type { Namespace, Server as IoServer } from 'socket.io';
import { SocketNamespace, type ChatServerPayloads } from '../../src/core/protocol';

export function chatNamespace(io: IoServer): Namespace {
  return io.of(SocketNamespace.chat);
}

export function userRoom(userId: string): string {
  return `user:${userId}`;
}

export function chatRoom(chatId: string): string {
  return `chat:${chatId}`;
}

export function sessionRoom(sessionHash: string): string {
  return `session:${sessionHash}`;
}

/** Anything socket.io can emit on: a socket, a namespace, a room selection. */
interface Emitter {
  emit(event: string, ...args: unknown[]): unknown;
}

/** One chat event, with the payload its name promises; an undefined payload sends none. */
export function emitChat<E extends keyof ChatServerPayloads>(target: Emitter, event: E, payload: ChatServerPayloads[E]): void {
  if (payload === undefined) target.emit(event);
  else target.emit(event, payload);
}

/** Sends one event to every chat socket of these users. */
export function emitToUsers<E extends keyof ChatServerPayloads>(io: IoServer, userIds: string[], event: E, payload: ChatServerPayloads[E]): void {
  if (userIds.length === 0) return;
  emitChat(chatNamespace(io).to(userIds.map(userRoom)), event, payload);
}

/** Whether the user has at least one chat socket connected. */
export function isOnline(io: IoServer, userId: string): boolean {
  return (chatNamespace(io).adapter.rooms.get(userRoom(userId))?.size ?? 0) > 0;
}
