/*
 * Passes the communityId from the route to the invite loader, or an empty string when absent.
 */
import { useLocalSearchParams } from 'expo-router';
import { DeepLinkInviteLoader } from '@/features/deep_links/screens/deep_link_invite_loader';

export default function Route() {
  const { communityId } = useLocalSearchParams<{ communityId: string }>();
  return <DeepLinkInviteLoader communityId={communityId ?? ''} />;
}
