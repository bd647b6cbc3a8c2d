import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService, type HttpResponse, type JsonMap } from '@/core/services/http_service';

export const BlockFailureText = {
  list: 'Failed to fetch blocked contacts',
  block: 'Failed to block contact',
  unblock: 'Failed to unblock contact',
} as const;

/** A reply that is not a JSON object fails with a type error; a refusal with the server's text. */
function accepted(response: HttpResponse, fixedText: string): JsonMap {
  const body = response.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new TypeError('Reply is not a JSON object');
  const map = body as JsonMap;
  if (response.statusCode === 200 && map.success === true) return map;
  const message = map.message;
  throw message !== undefined && message !== null ? (typeof message === 'string' ? message : String(message)) : fixedText;
}

/** The REST client of the block list. */
export class BlockService {
  async getBlockedUsers(): Promise<JsonMap[]> {
    const body = accepted(await HttpService.get(ApiEndpoints.blockedUsers), BlockFailureText.list);
    const data = body.data;
    if (!Array.isArray(data) || data.some((e) => typeof e !== 'object' || e === null || Array.isArray(e))) {
      throw new TypeError('Blocked users are not a list of objects');
    }
    return data.map((e) => ({ ...(e as JsonMap) }));
  }

  async blockUser(userId: string): Promise<void> {
    accepted(await HttpService.post(ApiEndpoints.blockUser(userId)), BlockFailureText.block);
  }

  async unblockUser(userId: string): Promise<void> {
    accepted(await HttpService.post(ApiEndpoints.unblockUser(userId)), BlockFailureText.unblock);
  }
}
