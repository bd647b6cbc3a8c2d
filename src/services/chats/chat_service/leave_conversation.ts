/*
 * Sends a DELETE for one conversation and resolves with nothing; a refused reply rejects with the
 * server's text or the fixed one.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService } from '@/core/services/http_service';
import { ChatFailureText } from './failure_texts';
import { accepted } from './reply';

export async function leaveConversation(chatId: string): Promise<void> {
  accepted(await HttpService.delete(ApiEndpoints.leaveConversation(chatId)), [200], ChatFailureText.leaveConversation);
}
