import { localNotifications } from '@/core/notifications/local_notifications';
import { onBackgroundNotificationResponse } from '@/services/calls/call_notification_worker';

/**
 * Registered as the bundle loads, before any screen: a notification button pressed while the
 * app is in the background (or not running, on Android a headless task of this bundle)
 * finds its handler without the app's start-up.
 */
export function registerNotificationWorker(): void {
  localNotifications().setBackgroundHandler((response) => onBackgroundNotificationResponse(response));
}
