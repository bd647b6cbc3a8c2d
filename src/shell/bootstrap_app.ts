import * as ScreenOrientation from 'expo-screen-orientation';
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';
import { EnvConfig } from '@/core/config/env_config';
import { AnalyticsService } from '@/core/services/analytics_service';
import { CrashReporting } from '@/core/services/crash_reporting';
import { initFirebase } from '@/core/services/firebase_init';
import { log } from '@/core/utils/log';
import { precacheSplashLogo } from '@/features/auth/screens/splash_screen';
import { BlockedUsersStore } from '@/services/people/blocked_users_store';
import { UpdateService } from '@/services/system/update_service';
import { openDatabaseAhead } from './early_start';
import { preloadInitialRoute } from './route_preload';
import { LocaleProvider } from '@/providers/locale_provider';
import { SettingsProvider, type ThemeMode } from '@/providers/settings_provider';

/** What start-up does before the first frame, one function per step; tests give their own. */
export interface BootstrapSteps {
  precacheSplash(): Promise<void>;
  loadThemeMode(): Promise<ThemeMode>;
  lockPortrait(): Promise<void>;
  initFirebase(): Promise<void>;
  initAnalytics(): Promise<void>;
  initCrashReporting(): Promise<void>;
  loadEnv(): Promise<void>;
  reportEnvFailure(error: unknown, stack: string | undefined): void;
  warmUpBlockList(): Promise<void>;
  clearStagedApk(): Promise<unknown>;
  enterImmersiveMode(): Promise<void>;
  /** Starts opening the local database, which the first chat screen reads, while the rest prepares. */
  warmUpDatabase?(): void;
  /** Loads the code of the route the app was opened on, so its first frame is the route's. */
  preloadRoute?(): Promise<void>;
  /** Loads the texts of the language the first frame shows, where they are not in the first scripts. */
  loadTexts?(): Promise<void>;
}

/** How long start-up waits for the first route's code (or its texts) before it mounts anyway. */
const ROUTE_PRELOAD_LIMIT_MS = 3000;

const isNative = Platform.OS === 'android' || Platform.OS === 'ios';

export const defaultBootstrapSteps: BootstrapSteps = {
  precacheSplash: precacheSplashLogo,
  loadThemeMode: () => SettingsProvider.loadPersistedThemeMode(),
  async lockPortrait() {
    // portrait up and down; a browser has nothing to lock
    if (isNative) await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
  initFirebase,
  initAnalytics: () => AnalyticsService.initialize(),
  initCrashReporting: () => CrashReporting.initialize(),
  loadEnv: () => EnvConfig.load(),
  reportEnvFailure(error, stack) {
    void CrashReporting.recordError(error, stack, 'dotenv load');
  },
  warmUpBlockList: () => BlockedUsersStore.instance.warmUp(),
  clearStagedApk: () => UpdateService.clearStagedApk(),
  preloadRoute: preloadInitialRoute,
  loadTexts: () => LocaleProvider.loadStartupTexts(),
  // on the web this starts the SQLite worker, for a stored session; a failure shows again at
  // the first real read
  warmUpDatabase: openDatabaseAhead,
  async enterImmersiveMode() {
    if (Platform.OS !== 'android') return;
    // immersive sticky: both bars hidden, a swipe shows them for a while
    NavigationBar.setHidden(true);
    setStatusBarHidden(true, 'none');
  },
};

async function _lockPortrait(steps: BootstrapSteps): Promise<void> {
  try {
    await steps.lockPortrait();
  } catch (e) {
    log('Startup', 'could not lock the orientation: ', e);
  }
}

/**
 * Bounded: a chunk that never arrives leaves the router to show its own wait, or English to
 * stand in for the texts until they come.
 */
async function _loadAhead(what: string, load: () => Promise<void> | undefined): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const loading = load();
    if (!loading) return;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ROUTE_PRELOAD_LIMIT_MS);
    });
    await Promise.race([loading, bound]);
  } catch (e) {
    log('Startup', `could not load ${what} ahead: `, e);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Firebase, then analytics (not awaited) and crash reporting. A failed initialisation is
 * logged and the app goes on without both, rather than never reaching its first screen.
 */
async function _initFirebase(steps: BootstrapSteps): Promise<void> {
  try {
    await steps.initFirebase();
  } catch (e) {
    log('Startup', 'Firebase initialisation failed, going on without analytics and crash reports: ', e);
    return;
  }
  steps.initAnalytics().catch((e) => log('Startup', 'analytics could not be enabled: ', e));
  try {
    await steps.initCrashReporting();
  } catch (e) {
    log('Startup', 'crash reporting could not be enabled: ', e);
  }
}

/** The configuration, then the stored block list, whatever became of the configuration. */
async function _loadEnvAndBlockList(steps: BootstrapSteps): Promise<void> {
  try {
    await steps.loadEnv();
  } catch (e) {
    log('Startup', 'Could not load .env file: ', e);
    try {
      steps.reportEnvFailure(e, e instanceof Error ? e.stack : new Error().stack);
    } catch (reportError) {
      log('Startup', 'could not report the configuration failure: ', reportError);
    }
  }
  await steps.warmUpBlockList();
}

/**
 * The preparation before the first frame; yields the stored theme mode. The three
 * independent waits run side by side so start-up costs the longest, not their sum.
 */
export async function bootstrapApp(steps: BootstrapSteps = defaultBootstrapSteps): Promise<ThemeMode> {
  steps.warmUpDatabase?.();
  const splash = steps.precacheSplash().catch((e) => log('Startup', 'splash preload failed: ', e));
  const themeMode = steps.loadThemeMode().catch((): ThemeMode => 'light');
  await Promise.all([
    _lockPortrait(steps),
    _initFirebase(steps),
    _loadEnvAndBlockList(steps),
    _loadAhead('the first route', () => steps.preloadRoute?.()),
    _loadAhead('the texts', () => steps.loadTexts?.()),
  ]);
  steps.clearStagedApk().catch((e) => log('Startup', 'could not clear a staged update: ', e));
  await splash;
  try {
    await steps.enterImmersiveMode();
  } catch (e) {
    log('Startup', 'could not enter immersive mode: ', e);
  }
  return themeMode;
}
