/*
 * Shows the language settings screen, importing its module through a lazy loader.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

const Screen = lazyScreen(async () => (await import('@/features/profile/screens/language_settings_screen')).LanguageSettingsScreen);

export default function Route() {
  return <Screen />;
}
