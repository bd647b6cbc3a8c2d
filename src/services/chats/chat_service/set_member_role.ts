/*
 * Patches one member's role in a chat to admin or member; the reply is checked for status 200 and
 * its content dropped.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService } from '@/core/services/http_service';
import { ChatFailureText } from './failure_texts';
import { accepted } from './reply';

export async function setMemberRole(chatId: string, userId: string, role: 'admin' | 'member'): Promise<void> {
  accepted(await HttpService.patch(ApiEndpoints.conversationMemberRole(chatId, userId), { role }), [200], ChatFailureText.setMemberRole);
}
