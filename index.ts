// The bundle's entry. Imports run in order: the runtime the router's entry also puts first,
// expo (which installs the loader of split chunks), the early start, the notification and push
// workers, then the app's routes.
import '@expo/metro-runtime';
import 'expo';
import './src/shell/early_start_run';
import { registerNotificationWorker } from './src/shell/notification_worker_entry';
import { registerPushWorker } from './src/shell/push_worker_entry';
import 'expo-router/entry';

registerNotificationWorker();
registerPushWorker();
