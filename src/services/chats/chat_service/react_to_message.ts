import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService, type JsonMap } from '@/core/services/http_service';
import { ChatFailureText } from './failure_texts';
import { accepted } from './reply';

/** Sets this user's reaction (an empty emoji removes it); the whole reply is the result. */
export async function reactToMessage(messageId: string, emoji: string): Promise<JsonMap> {
  return accepted(await HttpService.post(ApiEndpoints.reactToMessage(messageId), { body: { emoji } }), [200], ChatFailureText.reactToMessage);
}
