import { textForm } from '@/models/json_reader';
import type { ChatService } from './index';

/** The one-to-one chat with the user; the server answers with the existing one when there is one. */
export async function generateDirectChatId(s: ChatService, userId: string): Promise<string> {
  const data = await s.createConversation([userId], 'direct');
  return textForm(data._id);
}
