import { firebaseMock } from '../../../jest/mocks/react_native_firebase';
import { setLogSink } from '../utils/log';
import { crashBackend } from './crash_backend';
import {
  CrashReporter,
  CrashReporting,
  IMAGE_RESOURCE_LIBRARY,
  platformCrashHooks,
  type CrashHooks,
  type FrameworkErrorHandler,
  type PlatformErrorHandler,
} from './crash_reporting';
import { StandInCrashReporting } from './stand_in_crash_reporting';

let lines: string[];
beforeEach(() => {
  firebaseMock.reset();
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(null));

/** Hooks that keep the installed handlers, over a "default" handler that only prints. */
function fakeHooks() {
  const printed: unknown[] = [];
  const hooks = {
    framework: null as FrameworkErrorHandler | null,
    platform: null as PlatformErrorHandler | null,
    printed,
    // The returned function plays the handler that was installed before. The reporter has to call
    // it for each framework error, so `printed` shows whether that chain still holds.
    setFrameworkHandler(handler: FrameworkErrorHandler) {
      hooks.framework = handler;
      return (details: { exception: unknown }) => void printed.push(details.exception);
    },
    setPlatformHandler(handler: PlatformErrorHandler) {
      hooks.platform = handler;
    },
  } satisfies CrashHooks & Record<string, unknown>;
  return hooks;
}

async function setUp(failEnable = false) {
  const backend = new StandInCrashReporting();
  // Replaced before `initialize` runs, so the reporter takes its catch branch and returns without
  // installing either handler.
  if (failEnable) backend.enableCollection = async () => Promise.reject(new Error('no crashlytics'));
  const hooks = fakeHooks();
  const reporter = new CrashReporter(backend, hooks);
  await reporter.initialize();
  await Promise.resolve();
  return { backend, hooks, reporter };
}

test('the app-wide reporter starts switched off', () => {
  expect(CrashReporting.enabled).toBe(false);
});

test('when switching on fails: one log line, no handlers, and nothing recorded', async () => {
  const { backend, hooks, reporter } = await setUp(true);
  expect(lines).toEqual(['[CrashReporting] Crashlytics could not be enabled: no crashlytics']);
  expect(hooks.framework).toBeNull();
  expect(hooks.platform).toBeNull();
  // Only `enableCollection` was made to fail, so the empty list comes from the reporter's own
  // enabled check and not from a backend that refuses reports.
  await reporter.recordError(new Error('x'), null, 'dotenv load');
  expect(backend.reports).toEqual([]);
});

test('recordError before initialize sends nothing; after it, a non-fatal report with stack and reason', async () => {
  const backend = new StandInCrashReporting();
  const reporter = new CrashReporter(backend, fakeHooks());
  const error = new Error('env missing');
  await reporter.recordError(error, 'stack-text', 'dotenv load');
  expect(backend.reports).toHaveLength(0);

  await reporter.initialize();
  // The given stack differs from the error's own, so the report carries a copy with the same
  // message and name and the stack 'stack-text'.
  await reporter.recordError(error, 'stack-text', 'dotenv load');
  // A value that is not an Error gets wrapped in a new one. With no stack given, the wrapper keeps
  // the stack it was created with, which is why any string is accepted for it below.
  await reporter.recordError('plain text', undefined, 'dotenv load');
  expect(backend.reports.map((r) => [r.error.message, r.error.stack, r.reason, r.fatal])).toEqual([
    ['env missing', 'stack-text', 'dotenv load', false],
    ['plain text', expect.any(String), 'dotenv load', false],
  ]);
  expect(error.stack).not.toBe('stack-text'); // the caller's error is left as it was
});

test('framework errors are printed by the previous handler; all but image failures are recorded as fatal', async () => {
  const { backend, hooks } = await setUp();
  const imageError = new Error('image decode failed');
  const layoutError = new Error('layout overflow');
  // The library name alone decides here: this error skips the backend but still goes on to the
  // previous handler, so two errors are printed and one is recorded.
  hooks.framework!({ exception: imageError, library: IMAGE_RESOURCE_LIBRARY });
  hooks.framework!({ exception: layoutError, library: 'rendering library' });
  // The handler starts sending without awaiting it, since a framework handler returns nothing to
  // wait on. The test gives up one microtask turn before reading the reports.
  await Promise.resolve();
  expect(hooks.printed).toEqual([imageError, layoutError]);
  expect(backend.reports.map((r) => [r.error, r.fatal])).toEqual([[layoutError, true]]);
});

test('an uncaught asynchronous error is recorded as fatal and answered as handled', async () => {
  const { backend, hooks } = await setUp();
  // In a development build the handler also warns on the console; the spy keeps that out of the
  // test output.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(hooks.platform!(new Error('lost promise'), 'async-stack')).toBe(true);
  await Promise.resolve();
  warn.mockRestore();
  expect(backend.reports.map((r) => [r.error.message, r.error.stack, r.fatal])).toEqual([['lost promise', 'async-stack', true]]);
});

test('a failing crash service becomes a log line, never an error of the caller', async () => {
  const { backend, reporter } = await setUp();
  // Swapped after `setUp`, so collection is on and only the recording fails.
  backend.record = async () => Promise.reject(new Error('offline'));
  await expect(reporter.recordError(new Error('x'))).resolves.toBeUndefined();
  expect(lines).toEqual(['[CrashReporting] Could not record error to Crashlytics: offline']);
});

test('Crashlytics receives non-fatal reports as they are and fatal ones flagged', async () => {
  const reporter = new CrashReporter(crashBackend, fakeHooks());
  await reporter.initialize();
  expect(firebaseMock.state.crashlytics.collectionEnabled).toBe(true);
  const error = new Error('boom');
  await reporter.recordError(error, null, 'dotenv load');
  // A null stack leaves the error uncopied, and the reason arrives as the `jsErrorName` argument.
  // The attributes stay empty because the flag is set for fatal reports only.
  expect(firebaseMock.state.crashlytics.errors).toEqual([{ error, jsErrorName: 'dotenv load' }]);
  expect(firebaseMock.state.crashlytics.attributes).toEqual({});

  // Called on the backend directly, because `recordError` of the reporter passes `fatal: false`.
  // The flag is a whole number of seconds: a clock at 1700000000400 ms gives 1700000001 after
  // rounding up, and 1700000002 after adding one.
  await crashBackend.record({ error, fatal: true });
  expect(firebaseMock.state.crashlytics.attributes['com.firebase.crashlytics.reactnative.fatal']).toMatch(/^\d+$/);
});

test("the platform hooks wrap React Native's global handler and keep the previous one", () => {
  const g = globalThis as { ErrorUtils?: unknown };
  const saved = g.ErrorUtils;
  const previous = jest.fn();
  let current: (error: unknown, isFatal?: boolean) => void = previous;
  // Setting a handler changes what the getter returns, as a real global slot would. The hook must
  // therefore read the old handler before it installs its own, or the returned function would call
  // the new wrapper instead of `previous`.
  g.ErrorUtils = { getGlobalHandler: () => current, setGlobalHandler: (h: typeof current) => (current = h) };
  try {
    const seen: unknown[] = [];
    const returned = platformCrashHooks.setFrameworkHandler((d) => seen.push(d));
    const error = Object.assign(new Error('render'), { library: 'widgets library' });
    // `current` is now the hook's wrapper, which turns the two arguments into one details object
    // and takes the library from the error's own property.
    current(error, true);
    expect(seen).toEqual([{ exception: error, stack: error.stack, library: 'widgets library', fatal: true }]);
    returned({ exception: error, fatal: true });
    expect(previous).toHaveBeenCalledWith(error, true);
  } finally {
    // The global object is shared by the whole test file, so it is put back even when an
    // expectation throws.
    g.ErrorUtils = saved;
  }
});
