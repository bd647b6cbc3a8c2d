/*
 * Shows the friend requests screen through a lazy loader, with its opening tab worked out from the
 * route's parameters by parseInitialTabIndex.
 */
import { useLocalSearchParams } from 'expo-router';
import { parseInitialTabIndex } from '@/core/router/app_router';
import { lazyScreen } from '@/core/router/lazy_screen';

const Screen = lazyScreen(async () => (await import('@/features/users/screens/friend_requests_screen')).FriendRequestsScreen);

export default function Route() {
  return <Screen initialTabIndex={parseInitialTabIndex(useLocalSearchParams())} />;
}
