import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService } from '@/core/services/http_service';
import { ChatFailureText } from './failure_texts';
import { accepted, listOf } from './reply';

/** The raw conversation objects of the chat list, or of the archived list only. */
export async function getConversations(options: { archivedOnly?: boolean } = {}): Promise<unknown[]> {
  const url = options.archivedOnly ? ApiEndpoints.archivedConversations : ApiEndpoints.conversations;
  const body = accepted(await HttpService.get(url), [200], ChatFailureText.getConversations);
  return listOf(body.data, 'data');
}
