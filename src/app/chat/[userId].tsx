/*
 * Passes the userId from the route to the chat loader, or an empty string when absent.
 */
import { useLocalSearchParams } from 'expo-router';
import { DeepLinkChatLoader } from '@/features/deep_links/screens/deep_link_chat_loader';

export default function Route() {
  const { userId } = useLocalSearchParams<{ userId: string }>();
  return <DeepLinkChatLoader userId={userId ?? ''} />;
}
