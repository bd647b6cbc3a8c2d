import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService, type HttpResponse, type JsonMap } from '@/core/services/http_service';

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

function objectBody(response: HttpResponse): JsonMap {
  const body = response.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new TypeError('Reply is not a JSON object');
  return body as JsonMap;
}

function refusal(body: JsonMap, fixedText: string): string {
  const message = body.message;
  return message !== undefined && message !== null ? (typeof message === 'string' ? message : String(message)) : fixedText;
}

/**
 * A reply counts only with one of the given statuses and "success" true: a request that the
 * server did not take must never show as sent, accepted or rejected.
 */
function accepted(response: HttpResponse, fixedText: string, statuses: readonly number[] = [200]): JsonMap {
  const body = objectBody(response);
  if (statuses.includes(response.statusCode) && body.success === true) return body;
  throw refusal(body, fixedText);
}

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
    const body = accepted(await HttpService.get(ApiEndpoints.friends), FriendFailureText.friends);
    return objectList(body.data, 'Friends');
  }

  /** Incoming from the top-level "incoming", else "data"; outgoing from "outgoing". */
  async getPendingRequests(): Promise<PendingRequests> {
    const body = accepted(await HttpService.get(ApiEndpoints.pendingFriendRequests), FriendFailureText.pending);
    const incoming = body.incoming ?? body.data ?? [];
    const outgoing = body.outgoing ?? [];
    return { incoming: objectList(incoming, 'Incoming requests'), outgoing: objectList(outgoing, 'Outgoing requests') };
  }

  async sendFriendRequest(receiverId: string): Promise<void> {
    accepted(await HttpService.post(ApiEndpoints.friendRequests, { body: { receiverId } }), FriendFailureText.send, [200, 201]);
  }

  /** Answers a received request, or (with "rejected") withdraws an own one. */
  async updateFriendRequest(requestId: string, status: FriendRequestAnswer): Promise<void> {
    accepted(await HttpService.put(ApiEndpoints.friendRequest(requestId), { status }), FriendFailureText.update);
  }
}
