/*
 * Posts a new chat with its type, participants and optional details, then returns the `data`
 * object of a 200 or 201 reply.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService, type JsonMap } from '@/core/services/http_service';
import { ChatFailureText } from './failure_texts';
import { accepted, objectCopyOf } from './reply';

export interface NewConversationDetails {
  name?: string;
  description?: string;
  imageUrl?: string;
}

export async function createConversation(participantIds: readonly string[], type: string, details: NewConversationDetails = {}): Promise<JsonMap> {
  const body: JsonMap = { type, participantIds: [...participantIds] };
  // An empty name is still sent, since only `undefined` leaves it out; an empty description or
  // image URL is dropped.
  if (details.name !== undefined) body.name = details.name;
  if (details.description) body.description = details.description;
  if (details.imageUrl) body.imageUrl = details.imageUrl;
  const reply = accepted(await HttpService.post(ApiEndpoints.conversations, { body }), [200, 201], ChatFailureText.createConversation);
  return objectCopyOf(reply.data, 'data');
}
