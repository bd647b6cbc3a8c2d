import { PlainScreen } from '@/core/router/plain_screen';
import { useL10n } from '@/providers/use_l10n';

/** The user's profile and settings hub; tab 2 of the navigation shell. */
export function ProfileScreen() {
  return <PlainScreen title={useL10n().mainNavigationSettingsTab} testID="profile-screen" />;
}
