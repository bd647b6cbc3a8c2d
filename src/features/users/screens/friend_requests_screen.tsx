import { useL10n } from '@/providers/use_l10n';
import { Text } from 'react-native-paper';
import { PlainScreen } from '@/core/router/plain_screen';

/** Friend requests: tab 0 the requests received, tab 1 those sent. */
export function FriendRequestsScreen({ initialTabIndex = 0 }: { initialTabIndex?: number }) {
  const l10n = useL10n();
  const tabs = [l10n.friendRequestsReceived, l10n.friendRequestsSent];
  // an index outside the tabs shows the first one
  const tab = tabs[initialTabIndex] ?? tabs[0];
  return (
    <PlainScreen title={l10n.homeAppBarFriendRequests} backLabel={l10n.chatScreenBack} note={l10n.placeholderNotAvailableYet} testID="friend-requests-screen">
      <Text testID="friend-requests-tab">{tab}</Text>
    </PlainScreen>
  );
}
