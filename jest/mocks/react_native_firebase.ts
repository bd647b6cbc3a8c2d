// @react-native-firebase app, analytics and crashlytics without their native modules: the
// modular functions the app calls, recording what reaches them. `firebaseMock.fail(op)` makes
// one operation reject from then on, until `reset()`.
type Params = Record<string, unknown> | undefined;

/**
 * The one record behind all the mocks below; tests read it through firebaseMock.state.
 */
const state = {
  apps: [{ name: '[DEFAULT]', options: {} as Record<string, unknown> }],
  analytics: {
    collectionEnabled: false,
    userId: null as string | null,
    events: [] as { name: string; params?: Params }[],
    screenViews: [] as { screen_name?: string; screen_class?: string }[],
  },
  crashlytics: {
    collectionEnabled: false,
    userId: null as string | null,
    attributes: {} as Record<string, string>,
    errors: [] as { error: Error; jsErrorName?: string }[],
    logs: [] as string[],
  },
  failing: new Set<string>(),
};

/**
 * Called before an operation records anything, so a failed one leaves the state as it was. The
 * throw becomes a rejection in the async functions, but reaches the caller directly from
 * recordError.
 */
function guard(op: string): void {
  if (state.failing.has(op)) throw new Error(`${op} failed (mock)`);
}

export const firebaseMock = {
  state,
  // The name must match the guard's string exactly. Analytics and crashlytics both have a
  // setUserId, so those two carry a prefix: 'analytics.setUserId' fails only the first.
  fail(op: string): void {
    state.failing.add(op);
  },
  reset(): void {
    state.apps = [{ name: '[DEFAULT]', options: {} }];
    // Assigning into the existing object keeps references to state.analytics valid. The arrays are
    // replaced, though, so an events array taken before the reset keeps its old entries and gets
    // no new ones.
    Object.assign(state.analytics, { collectionEnabled: false, userId: null, events: [], screenViews: [] });
    Object.assign(state.crashlytics, { collectionEnabled: false, userId: null, attributes: {}, errors: [], logs: [] });
    state.failing.clear();
  },
};

const appInstance = (name = '[DEFAULT]') => ({ name, options: {} });

export const app = {
  // Gives shallow copies, so changing a listed app's name does not touch the record; getApp
  // returns the recorded object itself.
  getApps: () => state.apps.map((a) => ({ ...a })),
  getApp: (name = '[DEFAULT]') => {
    const found = state.apps.find((a) => a.name === name);
    if (!found) throw new Error(`No Firebase App '${name}' has been created (mock)`);
    return found;
  },
  initializeApp: async (options: Record<string, unknown>, name = '[DEFAULT]') => {
    // Before the push, so a failing initialization adds no app.
    guard('initializeApp');
    const created = { ...appInstance(name), options };
    state.apps.push(created);
    return created;
  },
};

export const analytics = {
  getAnalytics: () => ({ app: appInstance() }),
  setAnalyticsCollectionEnabled: async (_a: unknown, enabled: boolean) => {
    guard('setAnalyticsCollectionEnabled');
    state.analytics.collectionEnabled = enabled;
  },
  setUserId: async (_a: unknown, id: string | null) => {
    guard('analytics.setUserId');
    state.analytics.userId = id;
  },
  logEvent: async (_a: unknown, name: string, params?: Params) => {
    guard('logEvent');
    // The params key is left out rather than set to undefined, so a strict comparison with { name
    // } holds.
    state.analytics.events.push(params === undefined ? { name } : { name, params });
  },
  logScreenView: async (_a: unknown, params: { screen_name?: string; screen_class?: string }) => {
    guard('logScreenView');
    state.analytics.screenViews.push(params);
  },
};

export const crashlytics = {
  getCrashlytics: () => ({ app: appInstance() }),
  setCrashlyticsCollectionEnabled: async (_c: unknown, enabled: boolean) => {
    guard('setCrashlyticsCollectionEnabled');
    state.crashlytics.collectionEnabled = enabled;
    return null;
  },
  recordError: (_c: unknown, error: Error, jsErrorName?: string) => {
    guard('recordError');
    // As with events, a missing jsErrorName leaves no key behind.
    state.crashlytics.errors.push(jsErrorName === undefined ? { error } : { error, jsErrorName });
  },
  setAttribute: async (_c: unknown, name: string, value: string) => {
    guard('setAttribute');
    state.crashlytics.attributes[name] = value;
    return null;
  },
  setUserId: async (_c: unknown, id: string) => {
    guard('crashlytics.setUserId');
    state.crashlytics.userId = id;
    return null;
  },
  log: (_c: unknown, message: string) => {
    // Has no guard, so fail('log') changes nothing here.
    state.crashlytics.logs.push(message);
  },
};

/** Messaging: a fixed token, no pushes; tests drive pushes through the service's own handlers. */
export const messaging = {
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => ({ app: appInstance() }),
  getToken: async () => {
    // The prefix is part of the name to pass to fail().
    guard('messaging.getToken');
    return 'mock-fcm-token';
  },
  // 1 is AUTHORIZED in the table above, so permission is granted at once.
  requestPermission: async () => 1,
  // This and the next two drop the handler they are given and return an unsubscribe function that
  // does nothing.
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
  getInitialNotification: async () => null,
  setBackgroundMessageHandler: () => {},
};
