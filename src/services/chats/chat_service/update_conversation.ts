/*
 * Patches the name, image or description of a conversation and returns a shallow copy of the
 * reply's data object.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService, type JsonMap } from '@/core/services/http_service';
import { ChatFailureText } from './failure_texts';
import { accepted, objectCopyOf } from './reply';

export interface ConversationChanges {
  name?: string;
  imageUrl?: string;
  description?: string;
}

export async function updateConversation(chatId: string, changes: ConversationChanges): Promise<JsonMap> {
  const body: JsonMap = {};
  for (const key of ['name', 'imageUrl', 'description'] as const) {
    // Just undefined is skipped; an empty string is sent, so { description: '' } reaches the
    // server as a change.
    if (changes[key] !== undefined) body[key] = changes[key];
  }
  const reply = accepted(await HttpService.patch(ApiEndpoints.conversation(chatId), body), [200], ChatFailureText.updateConversation);
  return objectCopyOf(reply.data, 'data');
}
