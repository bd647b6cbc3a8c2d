/*
 * Renders the notification settings screen, imported statically with the route.
 */
import { NotificationsSettingsScreen } from '@/features/profile/screens/notifications_settings_screen';

export default function Route() {
  return <NotificationsSettingsScreen />;
}
