import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { appRouteFiles, createTestApp, stackOf } from '@/core/app/testing/test_app';
import { StartupPermissions } from '@/features/system/startup_permissions';
import { APP_ROUTES, PUSHED_PAGE_ROUTES } from './app_router';

beforeEach(() => jest.spyOn(StartupPermissions, 'ensure').mockResolvedValue());
afterEach(() => jest.restoreAllMocks());

async function open(url: string) {
  const app = createTestApp();
  const result = renderRouter({ _layout: app.Layout, ...appRouteFiles() }, { initialUrl: url });
  await act(() => app.authProvider.ready);
  return result;
}

// a sample path for each route pattern
const samples = [...APP_ROUTES, ...PUSHED_PAGE_ROUTES].map((route) =>
  route.replace(':userId', 'u1').replace(':storyId', 's1').replace(':communityId', 'c1').replace(':chatId', 'chat1'),
);

test('the route files of src/app are exactly the known paths', () => {
  const files = Object.keys(appRouteFiles()).filter((f) => f !== '+not-found');
  const paths = files.map((f) => (f === 'index' ? '/' : '/' + f.replace(/\[(\w+)\]/g, ':$1')));
  expect(paths.sort()).toEqual([...APP_ROUTES, ...PUSHED_PAGE_ROUTES].sort());
  // every file under src/app is in the test router too
  const onDisk = (dir: string, prefix = ''): string[] =>
    readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? onDisk(dir, join(prefix, e.name)) : [join(prefix, e.name).replace(/\.tsx$/, '')],
    );
  expect(onDisk(join(__dirname, '..', '..', 'app')).filter((f) => f !== '_layout').sort()).toEqual(Object.keys(appRouteFiles()).sort());
});

test.each(samples)('%s opens its own screen', async (path) => {
  const result = await open(path);
  expect(screen.queryByTestId('not-found-screen')).toBeNull();
  expect(result.getPathname()).toBe(path);
});

test.each(['/Main', '/MAIN', '/main/extra', '/chat', '/nowhere', '/Archived-chats', '/Conversation/chat1', '/conversation'])('%s matches no route and shows the not-found page', async (path) => {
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
  expect(screen.getByTestId('deep-link-id')).toHaveTextContent('abc-123');
  expect(stackOf(result.getRouterState())).toEqual(['story/[storyId]']);
});

test.each([
  ['/friend-requests?initialTabIndex=1', 'Sent'],
  ['/friend-requests?initialTabIndex=0', 'Received'],
  ['/friend-requests', 'Received'],
  ['/friend-requests?initialTabIndex=', 'Received'],
  ['/friend-requests?other=1', 'Received'],
])('%s opens the %s tab', async (url, tab) => {
  await open(url);
  expect(screen.getByTestId('friend-requests-tab')).toHaveTextContent(tab);
});
