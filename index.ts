// The bundle's entry: the notification and push workers first, then the app's routes.
import { registerNotificationWorker } from './src/shell/notification_worker_entry';
import { registerPushWorker } from './src/shell/push_worker_entry';
import 'expo-router/entry';

registerNotificationWorker();
registerPushWorker();
