/*
 * Turns a user id from a link into an open direct chat. `useLinkLoader` checks the id and the
 * session first, then the work here fetches the user, derives the chat id from the fetched user's
 * id and replaces this page with the chat. A failure in either step becomes the error page.
 */
import { useHolder } from '@/core/state/holders';
import { openChatScreen } from '@/features/chats/screens/chat_screen_route';
import { ChatProvider } from '@/providers/chat_provider';
import { UserSearchService } from '@/services/people/user_search_service';
import { DeepLinkErrorView, DeepLinkLoadingView } from '../widgets/deep_link_error_view';
import { useLinkLoader } from '../use_link_loader';

/** "/chat/<userId>": the direct chat with that user, in place of this page. */
export function DeepLinkChatLoader({ userId }: { userId: string }) {
  const chat = useHolder(ChatProvider);
  const error = useLinkLoader(userId, async (isMounted) => {
    const user = await new UserSearchService().getUserById(userId);
    const chatId = await chat.chatService.generateDirectChatId(user.id);
    if (isMounted()) openChatScreen({ peer: user, chatId, chatType: 'direct' }, { replace: true });
  });
  return error === null ? <DeepLinkLoadingView /> : <DeepLinkErrorView message={error} />;
}
