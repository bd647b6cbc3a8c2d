/*
 * Shows the appearance settings screen, importing its module through a lazy loader.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

const Screen = lazyScreen(async () => (await import('@/features/profile/screens/appearance_settings_screen')).AppearanceSettingsScreen);

export default function Route() {
  return <Screen />;
}
