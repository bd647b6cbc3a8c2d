/*
 * Shows the data and storage settings screen, importing its module through a lazy loader.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

const Screen = lazyScreen(async () => (await import('@/features/profile/screens/data_storage_settings_screen')).DataStorageSettingsScreen);

export default function Route() {
  return <Screen />;
}
