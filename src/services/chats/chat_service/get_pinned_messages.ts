/*
 * Loads a chat's pinned messages as models, in the order the reply lists them; an empty chat id
 * gives an empty list without a request.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService } from '@/core/services/http_service';
import { ChatMessageModel } from '@/models/chat_message_model';
import { ChatFailureText } from './failure_texts';
import type { ChatService } from './index';
import { listOf, requireSuccess } from './reply';

export async function getPinnedMessages(s: ChatService, chatId: string): Promise<ChatMessageModel[]> {
  if (!chatId) return [];
  const response = await HttpService.get(ApiEndpoints.conversationPinnedMessages(chatId));
  // Parsing precedes the status check because `requireSuccess` needs the body too.
  const body = s._parseResponse(response);
  requireSuccess(response, body, [200], ChatFailureText.getPinnedMessages);
  return listOf(body.data, 'data').map((m) => ChatMessageModel.fromJson(m));
}
