import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService } from '@/core/services/http_service';
import { ChatMessageModel } from '@/models/chat_message_model';
import { LocalDateTimeConverter } from '@/models/local_date_time_converter';
import { ChatFailureText } from './failure_texts';
import type { ChatService } from './index';
import { listOf, requireSuccess, withQuery } from './reply';

export const MESSAGE_PAGE_SIZE = 50;

/** One page of 50: the newest, the one before a time, or the one after a message. */
export async function getMessages(s: ChatService, chatId: string, cursor: { before?: Date; after?: string } = {}): Promise<ChatMessageModel[]> {
  if (!chatId) return [];
  const query: [string, string][] = [['limit', String(MESSAGE_PAGE_SIZE)]];
  if (cursor.before) query.push(['before', LocalDateTimeConverter.toJson(cursor.before)]);
  if (cursor.after) query.push(['after', cursor.after]);
  const response = await HttpService.get(withQuery(ApiEndpoints.messages(chatId), query));
  const body = s._parseResponse(response);
  requireSuccess(response, body, [200], ChatFailureText.getMessages);
  return listOf(body.data, 'data').map((m) => ChatMessageModel.fromJson(m));
}
