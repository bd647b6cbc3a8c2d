/*
 * Patches a chat's permission map and returns the reply's data as a copy.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService, type JsonMap } from '@/core/services/http_service';
import { ChatFailureText } from './failure_texts';
import { accepted, objectCopyOf } from './reply';

export async function updateGroupPermissions(chatId: string, permissions: Readonly<Record<string, string>>): Promise<JsonMap> {
  const body: JsonMap = { permissions: { ...permissions } };
  const reply = accepted(await HttpService.patch(ApiEndpoints.conversationPermissions(chatId), body), [200], ChatFailureText.updateGroupPermissions);
  // Missing or null data is accepted and gives an empty object, while another non-object, such as
  // a list, raises a TypeError.
  return reply.data === null || reply.data === undefined ? {} : objectCopyOf(reply.data, 'data');
}
