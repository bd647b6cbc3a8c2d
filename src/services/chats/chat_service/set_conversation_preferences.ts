/*
 * Patches one user's flags on a chat and returns a shallow copy of the reply's data object.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService, type JsonMap } from '@/core/services/http_service';
import { ChatFailureText } from './failure_texts';
import { accepted, objectCopyOf } from './reply';

/** This user's own flags of a chat; only the given ones are sent. */
export interface ConversationPreferences {
  isPinned?: boolean;
  isMuted?: boolean;
  isArchived?: boolean;
  hidden?: boolean;
}

export async function setConversationPreferences(chatId: string, preferences: ConversationPreferences): Promise<JsonMap> {
  const body: JsonMap = {};
  for (const key of ['isPinned', 'isMuted', 'isArchived', 'hidden'] as const) {
    // Undefined means "leave as it is", while false is a value to send: { isMuted: false } gives
    // the body { isMuted: false } and no other key.
    if (preferences[key] !== undefined) body[key] = preferences[key] === true;
  }
  const reply = accepted(await HttpService.patch(ApiEndpoints.conversationPreferences(chatId), body), [200], ChatFailureText.setConversationPreferences);
  // Data that is not an object raises a TypeError here, after the server has already accepted the
  // change.
  return objectCopyOf(reply.data, 'data');
}
