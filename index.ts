// The bundle's entry: the notification worker first, then the app's routes.
import { registerNotificationWorker } from './src/shell/notification_worker_entry';
import 'expo-router/entry';

registerNotificationWorker();
