/*
 * Runs SessionHost against a real AuthProvider, with fake sockets that write down their calls. A
 * test changes the user, the token or the app state; the host reacts, and the resulting lines in
 * `record` are compared in order. TokenManager and EnvConfig hold static state shared by the
 * tests, so the hooks reset it around each one. Tests usually empty the record after mounting,
 * because the host's first run already writes to it.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';
import { EnvConfig } from '@/core/config/env_config';
import { HolderRegistry, HolderScope } from '@/core/state/holders';
import { NotificationService } from '@/services/notifications/notification_service';
import { TokenManager } from '@/core/services/token_manager';
import { setLogSink } from '@/core/utils/log';
import { CallSignalingService } from '@/services/calls/call_signaling_service';
import { SocketService } from '@/services/chats/socket_service';
import { UserModel } from '@/models/user_model';
import { AuthProvider } from '@/providers/auth_provider';
import { NavigationService } from '@/core/router/navigation_service';
import { SessionHost } from './session_host';

/** A socket holder that only records what it is asked to do. */
function fakeSocket(name: string, record: string[]) {
  // The host fills onAuthFailure on mount; tests then call it as a socket would.
  return {
    onAuthFailure: null as (() => void) | null,
    // Arguments are joined by spaces, so the call socket's line ends with the user's name and the
    // chat socket's with the token.
    connect: (...args: string[]) => record.push(`${name} connect ${args.join(' ')}`),
    disconnect: () => record.push(`${name} disconnect`),
  };
}

const ana = new UserModel({ id: 'u1', name: 'Ana' });
let record: string[];
let pops: jest.SpyInstance;
/**
 * The handler SessionHost gave to AppState, kept so that a test can play a change to the
 * foreground or background.
 */
let resume: (state: AppStateStatus) => void;

async function mountHost() {
  record = [];
  const auth = new AuthProvider();
  // Wait for the provider's start-up to finish before rendering, so that it cannot publish in the
  // middle of a test.
  await auth.ready;
  const chat = fakeSocket('chat', record);
  const calls = fakeSocket('call', record);
  const notifications = new NotificationService();
  const initialize = jest.spyOn(notifications, 'initialize');
  const registry = new HolderRegistry()
    .provide(NotificationService, notifications)
    .provide(AuthProvider, auth)
    .provide(SocketService, chat as unknown as SocketService)
    .provide(CallSignalingService, calls as unknown as CallSignalingService);
  const view = render(
    <HolderScope registry={registry}>
      <SessionHost>
        <Text>app</Text>
      </SessionHost>
    </HolderScope>,
  );
  // Empties the array in place and returns what it held. The fake sockets keep a reference to this
  // same array, so assigning a new one here would lose their later lines.
  const take = () => record.splice(0);
  return { auth, chat, calls, initialize, view, take };
}

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
beforeEach(async () => {
  // A loaded configuration lets the sockets connect at once instead of waiting for
  // EnvConfig.ready(). The loopback address keeps requests on this machine.
  EnvConfig.setForTesting({ BACKEND_URL: 'http://127.0.0.1:1' });
  await TokenManager.clear();
  // Counts the returns to the start gate without needing a router.
  pops = jest.spyOn(NavigationService, 'returnToStart').mockReturnValue(true);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    resume = handler as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  EnvConfig.setReaderForTesting(null);
  EnvConfig.setForTesting(null);
});

test('shows its child, starts push once and connects once per new token', async () => {
  const { auth, initialize, view, take } = await mountHost();
  expect(view.getByText('app')).toBeTruthy();
  expect(initialize).toHaveBeenCalledTimes(1);
  // Drops the two disconnects of the first run, which found no user.
  take();

  await act(() => auth.completeSignIn(ana, 'token-1'));
  expect(take()).toEqual(['chat connect u1 token-1', 'call connect u1 token-1 Ana']);
  // more changes with the same user and token (a profile refresh, a loading flag)
  act(() => auth.notifyListeners());
  // The token equals the last connected one, so the host returns before touching a socket.
  expect(take()).toEqual([]);

  await act(() => auth.completeSignIn(ana, 'token-2'));
  // A changed token connects straight away with no disconnect before it, and does not count as the
  // end of a session.
  expect(take()).toEqual(['chat connect u1 token-2', 'call connect u1 token-2 Ana']);
  expect(pops).not.toHaveBeenCalled();
});

test('a user restored before the first frame is connected by the first run', async () => {
  await TokenManager.setToken('stored');
  const auth = new AuthProvider();
  await auth.ready;
  // Signed in before the host exists, so no listener hears it. The connection has to come from the
  // direct onAuthChanged call in the host's effect.
  await auth.completeSignIn(ana, 'stored');
  // Must come before the fake sockets are made, since they hold on to the array they are given.
  record = [];
  const registry = new HolderRegistry()
    .provide(NotificationService, new NotificationService())
    .provide(AuthProvider, auth)
    .provide(SocketService, fakeSocket('chat', record) as unknown as SocketService)
    .provide(CallSignalingService, fakeSocket('call', record) as unknown as CallSignalingService);
  render(
    <HolderScope registry={registry}>
      <SessionHost>
        <Text>app</Text>
      </SessionHost>
    </HolderScope>,
  );
  expect(record).toEqual(['chat connect u1 stored', 'call connect u1 stored Ana']);
});

test.each([
  ['the user signs out', (auth: AuthProvider) => auth.forceLogout()],
  [
    'the token goes while the user stays',
    async (auth: AuthProvider) => {
      // Setting the token publishes nothing by itself; the notification after it is what makes the
      // host look again.
      TokenManager.token = null;
      auth.notifyListeners();
    },
  ],
])('when %s, both sockets disconnect and the pages above the first route go', async (_name, end) => {
  const { auth, take } = await mountHost();
  await act(() => auth.completeSignIn(ana, 'token-1'));
  take();
  await act(() => end(auth));
  // Just the first two lines are compared, because a sign-out may publish more than once and a run
  // without a session disconnects again.
  expect(take().slice(0, 2)).toEqual(['chat disconnect', 'call disconnect']);
  // The first run clears the remembered token, so later ones no longer see a connected session and
  // the pages are popped once.
  expect(pops).toHaveBeenCalledTimes(1);

  // the same token after a sign-out connects again
  await act(() => auth.completeSignIn(ana, 'token-1'));
  // This would stay empty if the sign-out had not cleared the remembered token.
  expect(take()).toEqual(['chat connect u1 token-1', 'call connect u1 token-1 Ana']);
});

test('notifications while no session was connected disconnect (harmless) but leave the pages alone', async () => {
  const { auth, take } = await mountHost();
  take();
  // what a sign-in page does while the user types a code
  await act(async () => {
    await auth.signin('x@example.com', 'wrong');
  });
  // How many times the sign-in publishes does not matter, as long as nothing connects.
  expect(take().every((line) => line.endsWith('disconnect'))).toBe(true);
  expect(pops).not.toHaveBeenCalled();
});

test("a socket's session-end callback signs out locally while mounted, and does nothing after", async () => {
  const { auth, chat, calls, view, take } = await mountHost();
  // Both sockets share one handler, so the test can use the chat socket's while mounted and the
  // call socket's afterwards.
  expect(chat.onAuthFailure).toBe(calls.onAuthFailure);
  await act(() => auth.completeSignIn(ana, 'token-1'));
  take();

  await act(async () => chat.onAuthFailure!());
  expect(auth.user).toBeNull();
  expect(TokenManager.token).toBeNull();
  expect(pops).toHaveBeenCalledTimes(1);

  await act(() => auth.completeSignIn(ana, 'token-2'));
  view.unmount();
  // Unmounting leaves the handler on the sockets; its closed-over `mounted` flag is what turns it
  // into a no-op.
  await act(async () => calls.onAuthFailure!());
  expect(auth.user).toBe(ana);
});

test('on resume: reconnects a signed-in user, tries a pending session again, and does nothing when signed out', async () => {
  const { auth, take } = await mountHost();
  take();
  act(() => resume('active'));
  // With neither user nor token, a resume does not even disconnect.
  expect(take()).toEqual([]);

  await act(() => auth.completeSignIn(ana, 'token-1'));
  take();
  act(() => resume('background'));
  expect(take()).toEqual([]);
  act(() => resume('active'));
  // Resuming skips the comparison with the last token, so the same token connects again and
  // dropped sockets are rebuilt.
  expect(take()).toEqual(['chat connect u1 token-1', 'call connect u1 token-1 Ana']);

  // a stored token whose user the network kept from restoring
  const retry = jest.spyOn(auth, 'resumeSession').mockResolvedValue();
  await act(() => auth.forceLogout());
  // Put back after the sign-out to get a token without a user, the one state in which a resume
  // calls resumeSession.
  TokenManager.token = 'kept';
  act(() => resume('active'));
  expect(retry).toHaveBeenCalledTimes(1);
});

test('without the configuration (a page opened offline) the sockets connect once it is read again, or to keep trying when it is not', async () => {
  const { auth, take } = await mountHost();
  take();
  // Unloads the configuration, so connecting has to wait for a new read.
  EnvConfig.setForTesting(null);
  let answer: (text: string) => void = () => {};
  // The read stays pending until the test calls `answer`, which leaves time to see that nothing
  // has connected yet.
  EnvConfig.setReaderForTesting(() => new Promise((resolve) => (answer = resolve)));
  await act(() => auth.completeSignIn(ana, 'token-1'));
  expect(take()).toEqual([]);
  await act(async () => answer('BACKEND_URL=http://127.0.0.1:2'));
  // Connects after the read because token-1 is still both the current token and the remembered
  // one.
  expect(take()).toEqual(['chat connect u1 token-1', 'call connect u1 token-1 Ana']);
  expect(EnvConfig.get('BACKEND_URL')).toBe('http://127.0.0.1:2');

  EnvConfig.setForTesting(null);
  // A failed read is logged and the connect still follows, as it sits in `finally`. A second token
  // is needed below, since token-1 would be skipped as already connected.
  EnvConfig.setReaderForTesting(() => Promise.reject(new TypeError('Failed to fetch')));
  await act(() => auth.completeSignIn(ana, 'token-2'));
  expect(take()).toEqual(['chat connect u1 token-2', 'call connect u1 token-2 Ana']);
});
