/*
 * Renders the archived chats screen, which is imported statically with the route.
 */
import { ArchivedChatsScreen } from '@/features/chats/screens/archived_chats_screen';

export default function Route() {
  return <ArchivedChatsScreen />;
}
