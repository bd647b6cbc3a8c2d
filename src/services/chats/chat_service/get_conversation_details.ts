/*
 * Reads one chat's details: the reply is parsed through the passed service, its status checked,
 * and only then `data` taken out.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService, type JsonMap } from '@/core/services/http_service';
import { ChatFailureText } from './failure_texts';
import type { ChatService } from './index';
import { objectCopyOf, requireSuccess } from './reply';

export async function getConversationDetails(s: ChatService, chatId: string): Promise<JsonMap> {
  // Without an id nothing is requested, so callers can't rely on any key being present.
  if (!chatId) return {};
  const response = await HttpService.get(ApiEndpoints.conversation(chatId));
  const body = s._parseResponse(response);
  requireSuccess(response, body, [200], ChatFailureText.getConversationDetails);
  return objectCopyOf(body.data, 'data');
}
