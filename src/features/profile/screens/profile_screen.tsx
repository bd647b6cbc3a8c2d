import { Button } from 'react-native-paper';
import { NavigationService } from '@/core/router/navigation_service';
import { PlainScreen } from '@/core/router/plain_screen';
import { useL10n } from '@/providers/use_l10n';
import { NOTIFICATIONS_SETTINGS_PATH } from './notifications_settings_screen';

/** The user's profile and settings hub; tab 2 of the navigation shell. */
export function ProfileScreen() {
  const t = useL10n();
  return (
    <PlainScreen title={t.mainNavigationSettingsTab} testID="profile-screen">
      <Button mode="outlined" icon="bell-outline" onPress={() => NavigationService.push(NOTIFICATIONS_SETTINGS_PATH)} testID="profile-notifications">
        {t.notificationsSettingsTitle}
      </Button>
    </PlainScreen>
  );
}
