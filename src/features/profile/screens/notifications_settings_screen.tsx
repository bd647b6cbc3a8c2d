/*
 * Lays out one sound row for messages and one for the incoming-call ringtone under a header. Each
 * row gets its own store and channel, and those two must belong together: messages with messages,
 * calls with incomingCalls. Silence is allowed for messages but not for calls. The page holds no
 * state and leaves the choosing itself to SoundSelectorRow.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Appbar, Divider, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { NotificationSoundStore, SoundedChannel } from '@/core/notifications/notification_sounds';
import { NavigationService } from '@/core/router/navigation_service';
import { SoundSelectorRow } from '@/features/notifications/widgets/sound_selector_row';
import { useL10n } from '@/providers/use_l10n';

/** The pushed page of the notification settings. */
export const NOTIFICATIONS_SETTINGS_PATH = '/notifications-settings';

/** The sounds of messages and calls; the notification switches join them with the settings screens. */
export function NotificationsSettingsScreen() {
  const theme = useTheme();
  const t = useL10n();
  // May be absent, hence the optional call below. The back arrow is left out when there is no
  // router or nothing to go back to, for example when this page is the first in the stack.
  const router = NavigationService.context;
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="notifications-settings">
      <Appbar.Header mode="small" style={{ backgroundColor: theme.colors.background }}>
        {router?.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
        <Appbar.Content title={t.notificationsSettingsTitle} />
      </Appbar.Header>
      <ScrollView>
        <SoundSelectorRow
          title={t.notificationsSettingsMessageSound}
          store={NotificationSoundStore.messages}
          channel={SoundedChannel.messages}
          allowSilent
          testID="message-sound-row"
        />
        <Divider />
        <SoundSelectorRow
          title={t.notificationsSettingsCallRingtone}
          store={NotificationSoundStore.calls}
          channel={SoundedChannel.incomingCalls}
          allowSilent={false}
          testID="call-ringtone-row"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
