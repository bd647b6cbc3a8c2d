import { lazyScreen } from '@/core/router/lazy_screen';

const Screen = lazyScreen(async () => (await import('@/features/profile/screens/notifications_settings_screen')).NotificationsSettingsScreen);

export default function Route() {
  return <Screen />;
}
