/*
 * Posts the pin state of one message and builds a message model from the reply's data. Despite the
 * name, the wanted state is sent as given, so nothing is flipped here.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService } from '@/core/services/http_service';
import { ChatMessageModel } from '@/models/chat_message_model';
import { ChatFailureText } from './failure_texts';
import { accepted } from './reply';

export async function togglePinMessage(messageId: string, isPinned: boolean): Promise<ChatMessageModel> {
  const reply = accepted(await HttpService.post(ApiEndpoints.pinMessage(messageId), { body: { isPinned } }), [200], ChatFailureText.togglePinMessage);
  return ChatMessageModel.fromJson(reply.data);
}
