import { Text } from 'react-native-paper';
import { PlainScreen } from '@/core/router/plain_screen';

const TABS = ['Received', 'Sent'] as const;

/** Friend requests: tab 0 the requests received, tab 1 those sent. */
export function FriendRequestsScreen({ initialTabIndex = 0 }: { initialTabIndex?: number }) {
  // an index outside the tabs shows the first one
  const tab = TABS[initialTabIndex] ?? TABS[0];
  return (
    <PlainScreen title="Friend requests">
      <Text testID="friend-requests-tab">{tab}</Text>
    </PlainScreen>
  );
}
