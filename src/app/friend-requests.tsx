import { useLocalSearchParams } from 'expo-router';
import { parseInitialTabIndex } from '@/core/router/app_router';
import { FriendRequestsScreen } from '@/features/users/screens/friend_requests_screen';

export default function Route() {
  return <FriendRequestsScreen initialTabIndex={parseInitialTabIndex(useLocalSearchParams())} />;
}
