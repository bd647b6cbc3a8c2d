import { getApps, initializeApp, type ReactNativeFirebase } from '@react-native-firebase/app';
import Constants from 'expo-constants';

type FirebaseOptions = Pick<
  ReactNativeFirebase.FirebaseAppOptions,
  'apiKey' | 'appId' | 'messagingSenderId' | 'projectId' | 'storageBucket'
>;

/** The deployment's Android Firebase options, from app config "extra.firebase". */
function deploymentOptions(): FirebaseOptions | null {
  const raw = (Constants.expoConfig?.extra as { firebase?: Record<string, unknown> } | undefined)?.firebase;
  if (!raw || typeof raw.appId !== 'string' || typeof raw.projectId !== 'string') return null;
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  return {
    apiKey: text(raw.apiKey),
    appId: raw.appId,
    messagingSenderId: text(raw.messagingSenderId),
    projectId: raw.projectId,
    storageBucket: text(raw.storageBucket),
  };
}

/**
 * Starts the default Firebase app. The native side usually has it already (from the
 * deployment's google-services file); otherwise it is started with the options of the app config.
 */
export async function initFirebase(): Promise<void> {
  if (getApps().length > 0) return;
  const options = deploymentOptions();
  if (!options) throw new Error('Firebase is not configured: no default app and no "extra.firebase" options');
  await initializeApp(options);
}
