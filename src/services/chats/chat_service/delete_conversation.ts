import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService } from '@/core/services/http_service';
import { ChatFailureText } from './failure_texts';
import { accepted } from './reply';

/** Deletes a group for everybody (owner only, the server checks). */
export async function deleteConversation(chatId: string): Promise<void> {
  accepted(await HttpService.delete(ApiEndpoints.conversation(chatId)), [200], ChatFailureText.deleteConversation);
}
