import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';
import { NavigationService } from '@/core/router/navigation_service';
import { PlainScreen } from '@/core/router/plain_screen';
import { BLOCKED_CONTACTS_PATH } from '@/features/users/screens/user_profile_route';
import { useL10n } from '@/providers/use_l10n';
import { NOTIFICATIONS_SETTINGS_PATH } from './notifications_settings_screen';

/** The user's profile and settings hub; tab 2 of the navigation shell. */
export function ProfileScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <PlainScreen title={l10n.mainNavigationSettingsTab} testID="profile-screen">
      {/* until the privacy settings page exists, its blocked contacts entry lives here */}
      <Pressable accessibilityRole="button" onPress={() => NavigationService.push(BLOCKED_CONTACTS_PATH)} style={styles.row} testID="profile-blocked-contacts">
        <MaterialIcons name="block" size={22} color={theme.colors.primary} />
        <Text style={[styles.label, { color: theme.colors.onBackground }]}>{l10n.blockedContactsScreenTitle}</Text>
      </Pressable>
      {/* until the settings screens exist, the notification sounds are reached from here */}
      <Pressable accessibilityRole="button" onPress={() => NavigationService.push(NOTIFICATIONS_SETTINGS_PATH)} style={styles.row} testID="profile-notifications">
        <MaterialIcons name="notifications-none" size={22} color={theme.colors.primary} />
        <Text style={[styles.label, { color: theme.colors.onBackground }]}>{l10n.notificationsSettingsTitle}</Text>
      </Pressable>
    </PlainScreen>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 16 },
  label: { fontSize: 16, fontWeight: '600' },
});
