/*
 * Drives the real screen and the real provider against a mocked service and device, so each test
 * covers the path from a press to the service call and back to the text shown. The open helper
 * builds both, renders the screen in its scope and hands back the provider, the mocks and the list
 * of blocked users. Each test stops its provider at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { HolderRegistry } from '@/core/state/holders';
import { setLogSink } from '@/core/utils/log';
import { renderInChatListScope } from '@/features/chats/widgets/recent_chat_test_wrapper';
import { NearbyTier, NearbyUserModel } from '@/models/nearby_user_model';
import type { UserModel } from '@/models/user_model';
import { BlockProvider } from '@/providers/block_provider';
import { NearbyFilter, NearbyProvider, type NearbyDeps } from '@/providers/nearby_provider';
import type { NearbyService } from '@/services/nearby/nearby_service';
import { NearbyScreen } from './nearby_screen';

// Log output is swallowed during a test, and null gives the sink back afterwards.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

/**
 * People are what the heartbeat returns. Leaving out fix gives a position; only an explicit false
 * makes the location come back as null.
 */
async function open(people: NearbyUserModel[], options: { fix?: boolean; filter?: NearbyFilter } = {}) {
  const service = {
    heartbeat: jest.fn(async () => people),
    sendNearbyRequest: jest.fn(async () => undefined),
    setNearbyEnabled: jest.fn(async () => true),
  };
  // Consent, location service and permission all say yes, so the provider gets past those
  // questions and reaches the running view without a press.
  const deps: NearbyDeps = {
    now: () => Date.now(),
    location: {
      serviceEnabled: async () => true,
      hasPermission: async () => true,
      canPrompt: async () => true,
      requestPermission: async () => true,
      openSettings: async () => undefined,
      current: async () => (options.fix === false ? null : { latitude: 1, longitude: 2, timestamp: Date.now() }),
    },
    prefs: { isEnabled: async () => true, setEnabled: async () => undefined, lastSharedAt: async () => null, setLastSharedAt: async () => undefined },
    ping: async () => true,
  };
  const nearby = new NearbyProvider(service as unknown as NearbyService, deps);
  // Set before the render, so the first list drawn is already filtered.
  if (options.filter) nearby.setFilter(options.filter);
  const blocked: UserModel[] = [];
  // Records the model handed over, letting a test look at its fields and not just at the call.
  const blocks = { blockUser: jest.fn(async (u: UserModel) => void blocked.push(u)) };
  const registry = new HolderRegistry().provide(NearbyProvider, nearby).provide(BlockProvider, blocks as unknown as BlockProvider);
  await renderInChatListScope(<NearbyScreen />, registry);
  // Lets the promises begun by the screen's start settle, so the tests see the list and not the
  // spinner.
  await act(async () => {});
  return { nearby, service, blocked };
}

/**
 * Verified by default, which lets the block test show that the badge is dropped on the way.
 */
const person = (id: string, name: string, tier: NearbyTier = NearbyTier.nearby) => new NearbyUserModel({ id, name, tier, isVerified: true });

// The two rows cover the singular and plural wording: 1 person, then 3 people, where very close
// still does not count as right here and an empty name still counts.
test.each([
  [[person('a', 'Ana')], 'Nobody is in the same spot as you, but 1 person is nearby.'],
  [[person('a', 'Ana'), person('b', 'Bo', NearbyTier.veryClose), person('c', '')], 'Nobody is in the same spot as you, but 3 people are nearby.'],
])('with nobody right here the filter says how many are nearby', async (people, body) => {
  const { nearby } = await open(people, { filter: NearbyFilter.rightHere });
  expect(screen.getByText('No one right here')).toBeTruthy();
  expect(screen.getByText(body)).toBeTruthy();
  fireEvent.press(screen.getByText('See all nearby'));
  expect(nearby.filter).toBe(NearbyFilter.all);
  expect(screen.getByTestId('nearby-user-a')).toBeTruthy();
  nearby.stop();
});

test('an empty list says it is finding the area while there is no fix, else that it is looking around', async () => {
  const first = await open([], { fix: false });
  expect(screen.getByText('Finding your area…')).toBeTruthy();
  first.nearby.stop();
  // Unmounting runs the screen's cleanup before a second provider is mounted. The cleanup stops
  // the first provider once more, so stop has to bear being called twice.
  screen.unmount();
  const second = await open([]);
  expect(screen.getByText('Looking around…')).toBeTruthy();
  second.nearby.stop();
});

test('a card shows "?" for an empty name; a request sends the trimmed message once and takes the card away', async () => {
  const { nearby, service } = await open([person('a', '', NearbyTier.rightHere), person('b', 'Bo Chen')]);
  expect(screen.getByText('?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('nearby-user-b'));
  expect(await screen.findByText('Say hi to Bo Chen')).toBeTruthy();
  const send = screen.getByTestId('nearby-request-send');
  fireEvent.changeText(screen.getByTestId('nearby-request-field'), '   ');
  // Three spaces trim to nothing, so the button must be disabled. The state may sit in either
  // prop, hence the fallback.
  expect(send.props.accessibilityState?.disabled ?? send.props['aria-disabled']).toBe(true);
  fireEvent.changeText(screen.getByTestId('nearby-request-field'), '  Hi there  ');
  await act(async () => fireEvent.press(screen.getByTestId('nearby-request-send')));
  // Comparing the whole call list proves both the arguments and that there was exactly one call.
  expect(service.sendNearbyRequest.mock.calls).toEqual([['Hi there', 'b']]);
  expect(await screen.findByText('Request sent to Bo Chen')).toBeTruthy();
  expect(screen.queryByTestId('nearby-user-b')).toBeNull();
  nearby.stop();
});

test('a long press offers the block; it blocks with what the card knows and says so', async () => {
  const { nearby, blocked } = await open([person('b', 'Bo Chen')]);
  fireEvent(screen.getByTestId('nearby-user-b'), 'longPress');
  expect(await screen.findByText('Block Bo Chen')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('nearby-block-confirm')));
  // The card was verified, yet the model says false; username was never given and reads as null.
  expect(blocked.map((u) => [u.id, u.name, u.isVerified, u.username])).toEqual([['b', 'Bo Chen', false, null]]);
  expect(await screen.findByText('Bo Chen blocked')).toBeTruthy();
  nearby.stop();
});
