/*
 * Runs the start gate against a fake session to pin down which screen a session leads to and when
 * the splash lets go of it. The tests change the fake's fields, call notify to make the gate
 * render again, and step fake timers through the settle delay and the reveal. The played flag, the
 * splash gate and the skip signal live outside the component and outlast an unmount, so they are
 * reset before each test.
 */
import { act, screen } from '@testing-library/react-native';

import { CallNotificationService } from '@/services/calls/call_notification_service';
import { SplashGate } from '@/features/system/splash_gate';
import { UserModel } from '@/models/user_model';

import { renderWithAuth, FakeAuth } from '../testing/auth_test_kit';
import { AuthGate, gateDestination, resetSplashPlayedForTests } from './auth_gate';
import { parseSplashComposition } from '../utils/splash_composition';
import { setSplashCompositionForTests } from './splash_screen';

// Jest lifts this call above the imports, so the factory requires Text itself instead of using an
// imported name.
jest.mock('@/features/main_navigation_container/main_navigation_container', () => {
  const { Text } = require('react-native');
  return { MainNavigationContainer: () => <Text>main screens</Text> };
});

const user = (fields: Record<string, unknown>) => UserModel.fromJson({ _id: 'u1', ...fields });

beforeEach(() => {
  jest.useFakeTimers();
  // The played flag belongs to the module: left set by an earlier test, it would make the next
  // gate start without a splash.
  resetSplashPlayedForTests();
  SplashGate.resetForTests();
  setSplashCompositionForTests(null);
  // A value left true would end the splash as soon as the gate mounts.
  CallNotificationService.skipSplashReveal.value = false;
});
afterEach(() => jest.useRealTimers());

// The rows follow the order of precedence: an empty name wins even though a phone is needed too.
test.each([
  [null, false, 'welcome'],
  [{ name: '' }, true, 'completeProfile'],
  [{ name: 'Ana' }, true, 'phoneConfirmation'],
  [{ name: 'Ana' }, false, 'main'],
])('user %p needing a phone %p goes to %s', (fields, needsPhone, expected) => {
  expect(gateDestination(fields ? user(fields) : null, needsPhone)).toBe(expected);
});

test('the splash covers the gate until the session settles, then reveals and finishes once per process', async () => {
  const auth = new FakeAuth();
  auth.initialized = false;
  const first = renderWithAuth(<AuthGate />, { auth });
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  // Five seconds in ten separate acts, so effects and renders caused by one step can set timers
  // for the next.
  for (let i = 0; i < 10; i++) await act(async () => jest.advanceTimersByTime(500));
  // automatic sign-in has not settled: the splash waits
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  expect(SplashGate.isFinished).toBe(false);

  // Changing the field alone renders nothing; notify makes the gate read it.
  auth.initialized = true;
  await act(async () => auth.notify());
  // The destination is mounted as soon as the session is initialized, while the splash is still
  // above it.
  expect(screen.getByText("Let's Start")).toBeTruthy();
  // each step (settle timer, reveal) starts from the render the previous one caused
  for (let i = 0; i < 8; i++) await act(async () => jest.advanceTimersByTime(250));
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(SplashGate.isFinished).toBe(true);
  first.unmount();

  // the first route built anew later in the process shows no splash
  const signedIn = new FakeAuth();
  // No reset happens between the two mounts, so the played flag from the first one still holds
  // here.
  signedIn.user = user({ name: 'Ana' });
  renderWithAuth(<AuthGate />, { auth: signedIn });
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  // the tabs' code loads on their first showing
  expect(await screen.findByText('main screens')).toBeTruthy();
});

test.each([
  ['a link or a reload of a signed-in page', '/main', false],
  ['the start gate itself', '/', true],
])('a process that starts on %s: the gate built after a sign-out plays the splash: %s', async (_, firstRoute, splash) => {
  // Only the first noted route decides: after '/main' the splash is skipped, and after '/' the
  // second call changes nothing.
  SplashGate.noteFirstRoute(firstRoute as string);
  // later pages do not count
  SplashGate.noteFirstRoute('/main');
  const auth = new FakeAuth();
  renderWithAuth(<AuthGate />, { auth });
  expect(!!screen.queryByTestId('splash-screen')).toBe(splash);
  if (splash) return;
  expect(screen.getByText("Let's Start")).toBeTruthy();
  // what waits for the splash goes on with the next user, not with the one who left
  expect(SplashGate.isFinished).toBe(false);
  // The gate marks the splash finished when the user turns from null to set, so the waiting work
  // starts here.
  auth.user = user({ name: 'Ana' });
  await act(async () => auth.notify());
  expect(SplashGate.isFinished).toBe(true);
});

test('opening the in-call screen removes the splash at once', async () => {
  renderWithAuth(<AuthGate />);
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  // The gate listens to this value and finishes the splash from the listener, so no timer has to
  // be advanced.
  await act(async () => {
    CallNotificationService.skipSplashReveal.value = true;
  });
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(SplashGate.isFinished).toBe(true);
});

test('with the animation loaded the loop plays until the session settles, then the closing segment and the reveal', async () => {
  setSplashCompositionForTests(parseSplashComposition(require('../../../../assets/animations/splash_dots.json')));
  const auth = new FakeAuth();
  auth.initialized = false;
  renderWithAuth(<AuthGate />, { auth });
  // Ten seconds with an unsettled session: the splash must still be there, however long the loop
  // has run.
  for (let i = 0; i < 20; i++) await act(async () => jest.advanceTimersByTime(500));
  expect(screen.getByTestId('splash-mark')).toBeTruthy();
  auth.initialized = true;
  await act(async () => auth.notify());
  // Four more seconds cover the 320 ms settle delay, the closing segment and the reveal.
  for (let i = 0; i < 16; i++) await act(async () => jest.advanceTimersByTime(250));
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(SplashGate.isFinished).toBe(true);
});
