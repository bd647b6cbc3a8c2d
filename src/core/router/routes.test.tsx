/*
 * Opens the app's route files in expo-router's test renderer and checks where each URL ends up,
 * signed in or signed out. The route paths are worked out from the file names while the module
 * loads, because `test.each` needs its cases before any test runs. Those paths are compared with
 * the router's own lists and turned into sample URLs, which the `open` helper then renders inside
 * a fresh test app.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { appRouteFileNames, appRouteFiles, createTestApp, stackOf } from '@/shell/testing/test_app';
import { StartupPermissions } from '@/features/system/startup_permissions';
import { TokenManager } from '@/core/services/token_manager';
import { UserModel } from '@/models/user_model';
import { APP_ROUTES, PUSHED_PAGE_ROUTES, needsSignedInUser } from './app_router';

beforeEach(() => jest.spyOn(StartupPermissions, 'ensure').mockResolvedValue());
// A signed-in case completes a real sign-in on its provider, so the token store is cleared to keep
// one test's session out of the next.
afterEach(async () => {
  jest.restoreAllMocks();
  await TokenManager.clear();
});

/**
 * The order matters: the provider must be ready before the sign-in, and the sign-in must finish
 * before rendering, so that the first route is already decided with the user present. The empty
 * async `act` lets pending promises and state updates settle before the caller looks at the
 * screen.
 */
async function open(url: string, opts: { signedIn?: boolean } = {}) {
  const app = createTestApp();
  await app.authProvider.ready;
  if (opts.signedIn) await app.authProvider.completeSignIn(new UserModel({ id: 'u1', name: 'Ana' }), 'session-1');
  const result = renderRouter({ _layout: app.Layout, ...appRouteFiles() }, { initialUrl: url });
  await act(async () => {});
  return result;
}

/** The path of a route file: "index" is "/", "[id]" is ":id". */
const pathOfFile = (file: string) => (file === 'index' ? '/' : '/' + file.replace(/\[(\w+)\]/g, ':$1'));
/**
 * The not-found file is left out because it stands for unmatched URLs and has no path of its own.
 */
const routePaths = appRouteFileNames()
  .filter((f) => f !== '+not-found')
  .map(pathOfFile);

// A file may be listed in either array, but the reverse check covers `APP_ROUTES` alone. Comparing
// filtered lists with `[]` makes a failure print the offending paths.
test('every route file is a known path, and every top-level path has its file', () => {
  const known: readonly string[] = [...APP_ROUTES, ...PUSHED_PAGE_ROUTES];
  expect(routePaths.filter((p) => !known.includes(p))).toEqual([]);
  expect(APP_ROUTES.filter((p) => !routePaths.includes(p))).toEqual([]);
});

// a sample path for each route file
const samples = routePaths.map((route) => [route.replace(/:(\w+)/g, (_m, name: string) => `${name}-1`), route] as const);

test.each(samples)('%s opens its own route', async (path, route) => {
  // The session follows the path's own rule, so a public page is tested signed out.
  // '/story/:storyId', for example, is opened as '/story/storyId-1' with no user.
  const result = await open(path, { signedIn: needsSignedInUser(path) });
  expect(screen.queryByTestId('not-found-screen')).toBeNull();
  // a pushed page opened without what its opener leaves for it may send the user back there
  if ((APP_ROUTES as readonly string[]).includes(route)) expect(result.getPathname()).toBe(path);
});

const signedInSamples = samples.filter(([path]) => needsSignedInUser(path));

test('the signed-in pages are every page but the gate, the sign-in road and the links', () => {
  // This local list hides the `open` helper within the test. It holds route patterns, not sample
  // URLs, and is sorted before comparing, so the expected list must stay in sorted order when a
  // public route is added.
  const open = samples.filter(([path]) => !needsSignedInUser(path)).map(([, route]) => route);
  expect(open.sort()).toEqual(['/', '/chat/:userId', '/forgot-password', '/invite/:communityId', '/login', '/otp-verification', '/phone-login', '/register', '/splash', '/story/:storyId', '/welcome']);
});

test.each(signedInSamples)('%s opened signed out lands on the welcome screen', async (path) => {
  const result = await open(path);
  // `findByTestId` waits for the screen to appear. The path must then be "/", not '/welcome',
  // because the start gate itself shows the welcome screen.
  expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
  expect(result.getPathname()).toBe('/');
});

// Matching is case-sensitive and needs the exact number of segments: '/main/extra' has one too
// many, and '/chat' and '/conversation' lack their id. These are opened signed out, yet must show
// the not-found page instead of the welcome screen.
test.each(['/Main', '/MAIN', '/main/extra', '/chat', '/nowhere', '/Archived-chats', '/Conversation/chatId-1', '/conversation'])('%s matches no route and shows the not-found page', async (path) => {
  await open(path);
  expect(screen.getByTestId('not-found-screen')).toBeTruthy();
});

test('the not-found page leads back to "/"', async () => {
  const result = await open('/Main');
  fireEvent.press(screen.getByText('Go to home'));
  expect(result.getPathname()).toBe('/');
  expect(screen.getByTestId('welcome-screen')).toBeTruthy();
});

test('a story link as the launch path is the first route, with its id', async () => {
  const result = await open('/story/abc-123');
  expect(screen.getByTestId('deep-link-loading')).toBeTruthy();
  expect(result.getPathname()).toBe('/story/abc-123');
  // The link is the only entry in the stack, with no gate or home page beneath it to go back to.
  expect(stackOf(result.getRouterState())).toEqual(['story/[storyId]']);
});

// Among these cases only the value 1 selects Sent; an empty value, a missing parameter or an
// unrelated one falls back to Received.
test.each([
  ['/friend-requests?initialTabIndex=1', 'Sent'],
  ['/friend-requests?initialTabIndex=0', 'Received'],
  ['/friend-requests', 'Received'],
  ['/friend-requests?initialTabIndex=', 'Received'],
  ['/friend-requests?other=1', 'Received'],
])('%s opens the %s tab', async (url, tab) => {
  await open(url, { signedIn: true });
  // the screen loads on first use
  expect(await screen.findByTestId(`friend-requests-tab-${tab.toLowerCase()}`)).toBeSelected();
});
