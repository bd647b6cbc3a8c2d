/*
 * Shows the privacy settings screen, importing its module through a lazy loader.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

const Screen = lazyScreen(async () => (await import('@/features/profile/screens/privacy_settings_screen')).PrivacySettingsScreen);

export default function Route() {
  return <Screen />;
}
