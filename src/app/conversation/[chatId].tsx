/*
 * Renders ChatScreenRoute without passing it the chatId of the path.
 */
import { ChatScreenRoute } from '@/features/chats/screens/chat_screen_route_view';

export default function Route() {
  return <ChatScreenRoute />;
}
