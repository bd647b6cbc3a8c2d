import { ApiEndpoints } from '@/core/config/api_endpoints';
import { readReply } from '@/core/services/api_reply';
import { HttpService, type JsonMap } from '@/core/services/http_service';

export const FriendFailureText = {
  friends: 'Failed to fetch friends list',
  pending: 'Failed to fetch pending requests',
  send: 'Failed to send friend request',
  update: 'Failed to update friend request',
} as const;

export interface PendingRequests {
  incoming: JsonMap[];
  outgoing: JsonMap[];
}

/** The answer to a request: accepted, or refused by the other side. */
export type FriendRequestAnswer = 'accepted' | 'rejected';

/** A list of JSON objects, copied; anything else is a type error. */
function objectList(value: unknown, what: string): JsonMap[] {
  if (!Array.isArray(value) || value.some((e) => typeof e !== 'object' || e === null || Array.isArray(e))) {
    throw new TypeError(`${what} is not a list of objects`);
  }
  return value.map((e) => ({ ...(e as JsonMap) }));
}

/** The REST client of friends and friend requests. */
export class FriendService {
  async getFriends(): Promise<JsonMap[]> {
    const body = readReply(await HttpService.get(ApiEndpoints.friends), FriendFailureText.friends);
    return objectList(body.data, 'Friends');
  }

  /** Incoming from the top-level "incoming", else "data"; outgoing from "outgoing". */
  async getPendingRequests(): Promise<PendingRequests> {
    const body = readReply(await HttpService.get(ApiEndpoints.pendingFriendRequests), FriendFailureText.pending);
    const incoming = body.incoming ?? body.data ?? [];
    const outgoing = body.outgoing ?? [];
    return { incoming: objectList(incoming, 'Incoming requests'), outgoing: objectList(outgoing, 'Outgoing requests') };
  }

  async sendFriendRequest(receiverId: string): Promise<void> {
    readReply(await HttpService.post(ApiEndpoints.friendRequests, { body: { receiverId } }), FriendFailureText.send, { ok: [200, 201] });
  }

  /** Answers a received request, or (with "rejected") withdraws an own one. */
  async updateFriendRequest(requestId: string, status: FriendRequestAnswer): Promise<void> {
    readReply(await HttpService.put(ApiEndpoints.friendRequest(requestId), { status }), FriendFailureText.update);
  }
}
