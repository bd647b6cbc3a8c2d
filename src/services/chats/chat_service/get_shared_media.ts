/*
 * Fetches a page of a chat's shared media and wraps the parsed items with the reply's total in a
 * frozen object. Passing `before` adds a time cursor to the query.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService } from '@/core/services/http_service';
import { LocalDateTimeConverter } from '@/models/local_date_time_converter';
import { SharedMediaItem } from '@/models/shared_media_item';
import { ChatFailureText } from './failure_texts';
import type { ChatService } from './index';
import { listOf, requireSuccess, withQuery } from './reply';

/** One page of a chat's shared media, and how many items the chat has on the server. */
export class SharedMediaPage {
  /**
   * Shared by all calls with an empty chat id, which works because instances are frozen.
   */
  static readonly empty = new SharedMediaPage([], 0);

  readonly items: readonly SharedMediaItem[];
  readonly total: number;

  constructor(items: readonly SharedMediaItem[], total: number) {
    // Copied before freezing, so the caller's array stays changeable and later edits to it don't
    // reach the page.
    this.items = Object.freeze([...items]);
    this.total = total;
    Object.freeze(this);
  }
}

export async function getSharedMedia(s: ChatService, chatId: string, options: { before?: Date; limit?: number } = {}): Promise<SharedMediaPage> {
  if (!chatId) return SharedMediaPage.empty;
  // Fractions are cut off, so 12.9 asks for 12; no limit asks for 30.
  const query: [string, string][] = [['limit', String(Math.trunc(options.limit ?? 30))]];
  if (options.before) query.push(['before', LocalDateTimeConverter.toJson(options.before)]);
  const response = await HttpService.get(withQuery(ApiEndpoints.sharedMedia(chatId), query));
  const body = s._parseResponse(response);
  requireSuccess(response, body, [200], ChatFailureText.getSharedMedia);
  const items = listOf(body.data, 'data').map((item) => SharedMediaItem.fromJson(item));
  // A missing or non-numeric total becomes 0, even when items arrived.
  const total = typeof body.total === 'number' && Number.isFinite(body.total) ? Math.trunc(body.total) : 0;
  return new SharedMediaPage(items, total);
}
