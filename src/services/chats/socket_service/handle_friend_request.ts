/*
 * Passes friend-request events on to their slots as plain maps, without checking any field. Both
 * handlers take the same path: debug line, slot check, copy, guarded call.
 */
import { ChatServerEvent } from '@/core/protocol';
import { log } from '@/core/utils/log';
import { asJsonObject } from '@/models/json_reader';
import type { FriendRequestMap, SocketService } from './index';
import { TAG, callSlot, debugPayload } from './payload';

/**
 * The copy is shallow: the slot may change top-level keys freely, but nested objects are still
 * shared with the payload.
 */
function copyOf(payload: unknown, event: string): FriendRequestMap {
  return { ...asJsonObject(payload, event) };
}

export function handleFriendRequestReceived(s: SocketService, payload: unknown): void {
  debugPayload('Socket friend_request_received data: ', payload);
  const slot = s.onFriendRequestReceived;
  // With no listener the payload is not even parsed, so a malformed one logs no error here.
  if (!slot) return;
  let request: FriendRequestMap;
  try {
    request = copyOf(payload, ChatServerEvent.friendRequestReceived);
  } catch (e) {
    log(TAG, 'Error parsing friend_request_received: ', e);
    return;
  }
  callSlot('onFriendRequestReceived', () => slot(request));
}

export function handleFriendRequestUpdated(s: SocketService, payload: unknown): void {
  debugPayload('Socket friend_request_updated data: ', payload);
  const slot = s.onFriendRequestUpdated;
  if (!slot) return;
  let update: FriendRequestMap;
  try {
    update = copyOf(payload, ChatServerEvent.friendRequestUpdated);
  } catch (e) {
    log(TAG, 'Error parsing friend_request_updated: ', e);
    return;
  }
  callSlot('onFriendRequestUpdated', () => slot(update));
}
