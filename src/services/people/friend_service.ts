import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService, type HttpResponse, type JsonMap } from '@/core/services/http_service';

export const FriendFailureText = {
  friends: 'Failed to fetch friends list',
  pending: 'Failed to fetch pending requests',
} as const;

export interface PendingRequests {
  incoming: JsonMap[];
  outgoing: JsonMap[];
}

function objectBody(response: HttpResponse): JsonMap {
  const body = response.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new TypeError('Reply is not a JSON object');
  return body as JsonMap;
}

function accepted(response: HttpResponse, fixedText: string): JsonMap {
  const body = objectBody(response);
  if (response.statusCode === 200 && body.success === true) return body;
  const message = body.message;
  throw message !== undefined && message !== null ? (typeof message === 'string' ? message : String(message)) : fixedText;
}

/** A list of JSON objects, copied; anything else is a type error. */
function objectList(value: unknown, what: string): JsonMap[] {
  if (!Array.isArray(value) || value.some((e) => typeof e !== 'object' || e === null || Array.isArray(e))) {
    throw new TypeError(`${what} is not a list of objects`);
  }
  return value.map((e) => ({ ...(e as JsonMap) }));
}

/** The REST client of friends and friend requests (the reading side). */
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
}
