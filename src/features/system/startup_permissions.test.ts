/*
 * Runs the start-up permission flow against a fake device and checks which dialogs and sheets it
 * opens, and in which order. setUp turns a World of answers into fake dependencies that append to
 * an events list, resets the flow's once-per-process flag and returns a mounted context. A test
 * then awaits ensure and compares events. AsyncStorage survives a second setUp within a test,
 * which stands for a later process, and is cleared after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PermissionOutcome } from '@/core/services/app_permissions';
import { BACKGROUND_LOCATION_ASKED_KEY } from '@/core/services/storage_keys';
import { AppLocalizations } from '@/l10n/app_localizations';
import { FULL_SCREEN_ASKED_AT_KEY, StartupPermissions, type StartupPermissionsContext, type StartupPermissionsDeps } from './startup_permissions';

const DAY = 24 * 60 * 60 * 1000;

interface World {
  now: number;
  notifications: PermissionOutcome;
  pushEnabled: boolean;
  fullScreenAllowed: boolean;
  statuses: Partial<Record<string, PermissionOutcome>>;
  nearbyOn: boolean;
  hasLocation: boolean;
  hasBackground: boolean;
  sheetAnswer: boolean;
}

/**
 * With no overrides the flow shows no sheet: notifications are granted, full-screen calls are
 * allowed and Nearby is off. The fakes read world when called, not when built, so a field changed
 * after setUp still counts.
 */
function setUp(overrides: Partial<World> = {}) {
  const world: World = {
    now: 1_700_000_000_000,
    notifications: 'granted',
    pushEnabled: true,
    fullScreenAllowed: true,
    statuses: {},
    nearbyOn: false,
    hasLocation: true,
    hasBackground: true,
    sheetAnswer: false,
    ...overrides,
  };
  const events: string[] = [];
  const deps: StartupPermissionsDeps = {
    now: () => world.now,
    splashFinished: async () => void events.push('splash'),
    // A permission missing from statuses counts as granted, so by default none of the four media
    // permissions is requested.
    status: async (p) => world.statuses[p] ?? 'granted',
    request: async (p) => (events.push(`request ${p}`), p === 'notifications' ? world.notifications : (world.statuses[p] ?? 'granted')),
    openSettings: async () => (events.push('openSettings'), true),
    pushNotificationsAuthorized: async () => world.pushEnabled,
    // One sheetAnswer serves all sheets of a run, true meaning that the action button was pressed.
    showSheet: async (_c, o) => (events.push(`sheet ${o.title}`), world.sheetAnswer),
    canUseFullScreenIntent: async () => world.fullScreenAllowed,
    requestFullScreenIntentPermission: async () => void events.push('requestFullScreen'),
    nearbyEnabled: async () => world.nearbyOn,
    location: {
      serviceEnabled: async () => true,
      hasPermission: async () => world.hasLocation,
      requestPermission: async () => (events.push('requestLocation'), world.hasLocation),
      openSettings: async () => void events.push('locationSettings'),
      hasBackgroundPermission: async () => world.hasBackground,
      requestBackgroundPermission: async () => (events.push('requestBackground'), true),
    },
  };
  StartupPermissions._resetForTests(deps);
  return { world, events, context: { mounted: true, l10n: AppLocalizations.of('en') } as StartupPermissionsContext };
}

const en = AppLocalizations.of('en');
const sheets = (events: string[]) => events.filter((e) => e.startsWith('sheet '));

afterEach(() => AsyncStorage.clear());

test('the flow runs once per process, also when called again while it runs', async () => {
  const { events, context } = setUp();
  // Left without await, so the next call arrives while the flow is still waiting for the splash.
  const first = StartupPermissions.ensure(context);
  await StartupPermissions.ensure(context);
  await first;
  await StartupPermissions.ensure(context);
  expect(events.filter((e) => e === 'splash')).toHaveLength(1);
  expect(events.filter((e) => e === 'request notifications')).toHaveLength(1);
});

// The push check matters just for notApplicable: false there brings the sheet, while denied stays
// quiet and permanentlyDenied shows it with push enabled.
test.each([
  ['denied', true, false],
  ['granted', true, false],
  ['permanentlyDenied', true, true],
  ['notApplicable', true, false],
  ['notApplicable', false, true],
] as const)('notifications %s (push enabled %p): sheet shown %p', async (outcome, pushEnabled, shown) => {
  const { events, context } = setUp({ notifications: outcome, pushEnabled });
  await StartupPermissions.ensure(context);
  expect(sheets(events)).toEqual(shown ? [`sheet ${en.startupPermissionsNotificationsOffTitle}`] : []);
});

test('pressing the notifications sheet opens the settings', async () => {
  const { events, context } = setUp({ notifications: 'permanentlyDenied', sheetAnswer: true });
  await StartupPermissions.ensure(context);
  expect(events).toContain('openSettings');
});

// The limit is inclusive: 6 days is 518,400,000 ms, below the 604,800,000 needed, and exactly 7
// days reaches it. A stored time 2 days ahead gives a negative elapsed time, so no sheet.
test.each([
  ['never asked', true, null],
  ['declined 6 days ago', false, -6 * DAY],
  ['declined 7 days ago', true, -7 * DAY],
  ['declined 30 days ago', true, -30 * DAY],
  ['stored time in the future', false, 2 * DAY],
])('full-screen calls sheet, %s: shown %p', async (_label, shown, offset) => {
  const { world, events, context } = setUp({ fullScreenAllowed: false });
  if (offset !== null) await AsyncStorage.setItem(FULL_SCREEN_ASKED_AT_KEY, JSON.stringify(world.now + offset));
  await StartupPermissions.ensure(context);
  expect(sheets(events)).toEqual(shown ? [`sheet ${en.startupPermissionsFullScreenCallsTitle}`] : []);
  // sheetAnswer is false here, so the time is stored for a declined sheet too.
  if (shown) expect(JSON.parse((await AsyncStorage.getItem(FULL_SCREEN_ASKED_AT_KEY))!)).toBe(world.now);
  expect(events).not.toContain('requestFullScreen');
});

test('the media permissions are asked unless granted or refused for good, and nothing is remembered', async () => {
  // Denied camera and notApplicable location are requested; granted microphone and
  // permanentlyDenied contacts are skipped.
  const { events, context } = setUp({ statuses: { camera: 'denied', microphone: 'granted', contacts: 'permanentlyDenied', location: 'notApplicable' } });
  await StartupPermissions.ensure(context);
  expect(events.filter((e) => e.startsWith('request '))).toEqual(['request notifications', 'request camera', 'request location']);
});

test('with Nearby off nothing about location is asked or shown', async () => {
  const { events, context } = setUp({ nearbyOn: false, hasLocation: false, hasBackground: false });
  await StartupPermissions.ensure(context);
  expect(events).not.toContain('requestLocation');
  expect(sheets(events)).toEqual([]);
});

test('the background-location offer is made once per installation, whatever the answer', async () => {
  const first = setUp({ nearbyOn: true, hasBackground: false, sheetAnswer: false });
  await StartupPermissions.ensure(first.context);
  expect(sheets(first.events)).toEqual([`sheet ${en.startupPermissionsBackgroundLocationTitle}`]);
  expect(await AsyncStorage.getItem(BACKGROUND_LOCATION_ASKED_KEY)).toBe('true');

  // setUp clears the in-memory flag but not the storage, so the stored true is what stops the
  // second offer.
  const second = setUp({ nearbyOn: true, hasBackground: false }); // a later process
  await StartupPermissions.ensure(second.context);
  expect(sheets(second.events)).toEqual([]);
});

test('Nearby without location permission gets the location sheet and stops', async () => {
  // hasLocation false makes both the permission check and the request fail; the background offer
  // is not reached although hasBackground is false too.
  const { events, context } = setUp({ nearbyOn: true, hasLocation: false, hasBackground: false, sheetAnswer: true });
  await StartupPermissions.ensure(context);
  expect(sheets(events)).toEqual([`sheet ${en.startupPermissionsNearbyLocationTitle}`]);
  expect(events.slice(-2)).toEqual([`sheet ${en.startupPermissionsNearbyLocationTitle}`, 'locationSettings']);
});

test('an unmounted caller stops the flow after the splash', async () => {
  const { events, context } = setUp();
  // The splash is awaited before mounted is first read, hence that single event.
  await StartupPermissions.ensure({ ...context, mounted: false });
  expect(events).toEqual(['splash']);
});
