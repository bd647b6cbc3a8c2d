import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { APP_VERSION_CODE } from '@/core/config/api_endpoints';

/** "1.4.0+27": the installed version name and build number; null when the platform has none. */
export async function readAppVersionLabel(): Promise<string | null> {
  const name = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null;
  const build = Application.nativeBuildVersion ?? String(APP_VERSION_CODE);
  return name ? `${name}+${build}` : null;
}
