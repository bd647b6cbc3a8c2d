import { log } from '@/core/utils/log';
import { firebaseMessagingBackgroundHandler } from '@/services/notifications/notification_service';
import { createPushTransport } from '@/services/notifications/push_transport';

/**
 * A push that arrives while the app is not running starts this bundle headless, without the
 * app's start-up, so its handler must be set as the bundle loads. Start-up sets it again.
 */
export function registerPushWorker(): void {
  try {
    createPushTransport().setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch (e) {
    log('FCM Background', 'Handler not set at load: ', e);
  }
}
