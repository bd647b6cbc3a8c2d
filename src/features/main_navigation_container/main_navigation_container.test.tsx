/*
 * Starts the app's real routes at "/main" and checks how the signed-in shell behaves: its tabs,
 * its call connection and the order of its start-up steps. Every test goes through openShell,
 * which prepares the session and the spies before it renders. Spies, splash state and the stored
 * token outlive a single test, so they are put back after each one.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { appRouteFiles, createTestApp } from '@/shell/testing/test_app';
import { TokenManager } from '@/core/services/token_manager';
import { CallSignalingService } from '@/services/calls/call_signaling_service';
import { SplashGate } from '@/features/system/splash_gate';
import { StartupPermissions } from '@/features/system/startup_permissions';
import { UpdateService, type AppUpdateInfo } from '@/services/system/update_service';
import { UpdateSheet } from '@/features/system/update_sheet';
import { UserModel } from '@/models/user_model';

/**
 * hasUpdate is what carries checkAppUpdate past its early return; the sheet that would show the
 * other fields is replaced in the test that uses this.
 */
const update: AppUpdateInfo = {
  hasUpdate: true,
  latestVersionName: '2.0.0',
  isForceUpdate: false,
  releaseNotes: '',
  downloadUrl: '',
  fileSize: 0,
  sha256: '',
};

afterEach(async () => {
  jest.restoreAllMocks();
  // A splash left finished would let the next test's update sheet through without waiting.
  SplashGate.resetForTests();
  await TokenManager.clear();
});

/**
 * The order matters: the shell reads the user and token and calls connect in an effect that runs
 * once at mount, so the spies and the sign-in must come before the render.
 */
async function openShell(token: string | null) {
  const events: string[] = [];
  jest.spyOn(StartupPermissions, 'ensure').mockImplementation(async () => void events.push('permissions'));
  // No replacement is given, so calls are recorded and still reach the real method.
  const connect = jest.spyOn(CallSignalingService.prototype, 'connect');
  const app = createTestApp();
  await app.authProvider.ready;
  if (token) await app.authProvider.completeSignIn(new UserModel({ id: 'u1', name: 'Ana' }), token);
  else await TokenManager.clear();
  renderRouter({ _layout: app.Layout, ...appRouteFiles() }, { initialUrl: '/main' });
  // Lets the promises started by the first render settle before a test looks at the result.
  await act(async () => {});
  return { events, connect };
}

test('tabs keep their screens alive, and the new-chat button shows on the chats tab only', async () => {
  await openShell('session-1');
  expect(screen.getByTestId('chats_tab_fab')).toBeTruthy();
  fireEvent.press(screen.getByTestId('nav-tab-1'));
  expect(screen.queryByTestId('chats_tab_fab')).toBeNull();
  // hidden tabs stay mounted
  expect(screen.getByTestId('home-screen', { includeHiddenElements: true })).toBeTruthy();
  // This tab is never opened here, so finding its screen shows that the tabs are built at the
  // start and not on the first visit.
  expect(screen.getByTestId('profile-screen', { includeHiddenElements: true })).toBeTruthy();
  fireEvent.press(screen.getByTestId('nav-tab-0'));
  expect(screen.getByTestId('chats_tab_fab')).toBeTruthy();
});

// The third column is the full list of calls, each a list of arguments (id, token, name). It
// therefore also demands exactly one call with a token and none without.
test.each([
  ['with a token', 'session-1', [['u1', 'session-1', 'Ana']]],
  ['without a token', null, []],
])('the shell connects the call socket %s', async (_label, token, calls) => {
  const { connect } = await openShell(token);
  expect(connect.mock.calls).toEqual(calls);
});

test('an update sheet opens only after the splash, and the permissions follow it', async () => {
  const events: string[] = [];
  jest.spyOn(UpdateService.prototype, 'checkForUpdate').mockResolvedValue(update);
  jest.spyOn(UpdateSheet, 'showIfNeeded').mockImplementation(async () => void events.push('update sheet'));
  const opened = await openShell('session-1');
  // the start gate is not in front of the shell on "/main", so nothing has finished the splash yet
  expect(events).toEqual([]);
  // The permissions wait too, because the shell awaits checkAppUpdate before asking for them.
  expect(opened.events).toEqual([]);
  // Finishing the splash releases the waiting update check; act then lets the sheet and the
  // permission step after it run.
  await act(async () => SplashGate.markFinished());
  expect(events).toEqual(['update sheet']);
  expect(opened.events).toEqual(['permissions']);
});
