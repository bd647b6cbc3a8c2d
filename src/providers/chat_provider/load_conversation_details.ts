import type { ChatProvider } from './index';

/** Keyed by the chat (under "_id"), so a page of one group never reads another's. */
export async function loadConversationDetails(p: ChatProvider, chatId: string): Promise<Record<string, unknown>> {
  const session = p._session;
  const details = { ...(await p.chatService.getConversationDetails(chatId)), _id: chatId };
  if (p._isCurrent(session) && chatId !== '') {
    p.conversationDetails = details;
    p.notifyListeners();
  }
  return details;
}
