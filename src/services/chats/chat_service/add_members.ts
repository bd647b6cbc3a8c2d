/*
 * Posts user ids to a conversation's members endpoint and lets accepted judge the reply, with 200
 * and 201 as the good statuses.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService } from '@/core/services/http_service';
import { ChatFailureText } from './failure_texts';
import { accepted } from './reply';

export async function addMembers(chatId: string, userIds: readonly string[]): Promise<void> {
  const body = { userIds: [...userIds] };
  accepted(await HttpService.post(ApiEndpoints.conversationMembers(chatId), { body }), [200, 201], ChatFailureText.addMembers);
}
