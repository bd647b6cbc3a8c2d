/*
 * Sends the block-list requests, one HTTP call per method, and has readReply judge each reply with
 * the fixed text of that operation. The writes ignore the reply's body and no list is kept here,
 * so a caller must refresh its own copy after a change.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { readReply } from '@/core/services/api_reply';
import { HttpService, type JsonMap } from '@/core/services/http_service';

export const BlockFailureText = {
  list: 'Failed to fetch blocked contacts',
  block: 'Failed to block contact',
  unblock: 'Failed to unblock contact',
} as const;

/** The REST client of the block list. */
export class BlockService {
  async getBlockedUsers(): Promise<JsonMap[]> {
    const body = readReply(await HttpService.get(ApiEndpoints.blockedUsers), BlockFailureText.list);
    const data = body.data;
    // One bad element rejects the whole list. Null and arrays are tested separately because typeof
    // reports "object" for both.
    if (!Array.isArray(data) || data.some((e) => typeof e !== 'object' || e === null || Array.isArray(e))) {
      throw new TypeError('Blocked users are not a list of objects');
    }
    return data.map((e) => ({ ...(e as JsonMap) }));
  }

  async blockUser(userId: string): Promise<void> {
    readReply(await HttpService.post(ApiEndpoints.blockUser(userId)), BlockFailureText.block);
  }

  async unblockUser(userId: string): Promise<void> {
    readReply(await HttpService.post(ApiEndpoints.unblockUser(userId)), BlockFailureText.unblock);
  }
}
