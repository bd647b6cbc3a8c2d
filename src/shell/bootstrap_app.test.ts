/*
 * Runs bootstrapApp with fake steps that write their names to a list, so the tests can see which
 * steps ran and in what order. Log lines are caught by a sink set before each test and removed
 * afterwards. One run succeeds throughout; the others make one step fail and still expect the
 * stored theme mode.
 */
import { setLogSink } from '@/core/utils/log';
import { bootstrapApp, type BootstrapSteps } from './bootstrap_app';

/**
 * Overrides are spread last and replace the recording step, so a replaced step leaves no name in
 * the list unless it pushes one itself.
 */
function fakeSteps(overrides: Partial<BootstrapSteps> = {}) {
  const calls: string[] = [];
  const step = (name: string) => async () => void calls.push(name);
  const steps: BootstrapSteps = {
    precacheSplash: step('splash'),
    // The comma expression records the call and then yields 'dark', the value each test expects
    // back.
    loadThemeMode: async () => (calls.push('themeMode'), 'dark'),
    lockPortrait: step('portrait'),
    initFirebase: step('firebase'),
    initAnalytics: step('analytics'),
    initCrashReporting: step('crash'),
    loadEnv: step('env'),
    reportEnvFailure: (error) => void calls.push(`report ${String(error)}`),
    warmUpBlockList: step('blockList'),
    clearStagedApk: step('clearApk'),
    enterImmersiveMode: step('immersive'),
    ...overrides,
  };
  return { steps, calls };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(null));

test('every step runs, the block list after the configuration, immersive mode last, and the stored mode is yielded', async () => {
  const { steps, calls } = fakeSteps();
  await expect(bootstrapApp(steps)).resolves.toBe('dark');
  // arrayContaining ignores order; the checks after it pin down just the pairs whose order
  // matters.
  expect(calls).toEqual(expect.arrayContaining(['splash', 'themeMode', 'portrait', 'firebase', 'analytics', 'crash', 'env', 'blockList', 'clearApk']));
  expect(calls.indexOf('blockList')).toBeGreaterThan(calls.indexOf('env'));
  expect(calls.indexOf('crash')).toBeGreaterThan(calls.indexOf('firebase'));
  expect(calls.at(-1)).toBe('immersive');
  expect(lines).toEqual([]);
});

test('a missing configuration is logged and reported, and start-up goes on with the block list', async () => {
  const { steps, calls } = fakeSteps({
    loadEnv: async () => {
      throw new Error('asset not found');
    },
  });
  await expect(bootstrapApp(steps)).resolves.toBe('dark');
  expect(lines).toEqual(['[Startup] Could not load .env file: asset not found']);
  expect(calls).toContain('report Error: asset not found');
  // Measured against the report, because the failing loadEnv never records 'env' and indexOf would
  // give -1.
  expect(calls.indexOf('blockList')).toBeGreaterThan(calls.indexOf('report Error: asset not found'));
  expect(calls.at(-1)).toBe('immersive');
});

test('a failed Firebase start skips analytics and crash reporting but not the first screen', async () => {
  const { steps, calls } = fakeSteps({
    initFirebase: async () => {
      throw new Error('not configured');
    },
  });
  await expect(bootstrapApp(steps)).resolves.toBe('dark');
  expect(calls).not.toContain('analytics');
  expect(calls).not.toContain('crash');
  expect(calls).toContain('blockList');
  expect(lines[0]).toContain('Firebase initialisation failed');
});
