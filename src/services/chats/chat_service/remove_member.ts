/*
 * Sends a DELETE for one member of one chat and resolves with nothing; any status but 200 counts
 * as a failure.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService } from '@/core/services/http_service';
import { ChatFailureText } from './failure_texts';
import { accepted } from './reply';

export async function removeMember(chatId: string, userId: string): Promise<void> {
  accepted(await HttpService.delete(ApiEndpoints.conversationMember(chatId, userId)), [200], ChatFailureText.removeMember);
}
