/*
 * Renders the call screen over a fake signaling rig and checks what it shows, what it logs and how
 * it hangs up. openConnectedCall puts the service straight into a connected state, wraps the
 * screen in the holders it reads and returns the service with a spy on its cleanUp. The hooks
 * around the tests freeze the clock at NOW and collect log lines in a shared array, so both tests
 * start from the same instant and an empty log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationService } from '@/core/router/navigation_service';
import { HolderRegistry, HolderScope } from '@/core/state/holders';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { setLogSink } from '@/core/utils/log';
import { AuthProvider } from '@/providers/auth_provider';
import { ChatProvider } from '@/providers/chat_provider';
import { FriendProvider } from '@/providers/friend_provider';
import { LocaleProvider } from '@/providers/locale_provider';
import { FakeParticipant, FakeRoom, rig } from '@/services/calls/call_signaling_service/testing/fakes';
import { ActiveCallScreen } from './active_call_screen';

jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(() => true), back: jest.fn() } }));

/** A holder with only the fields the call screen reads. */
const stub = <T,>(fields: object) => Object.assign(new ChangeNotifier(), fields) as unknown as T;

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A connected one-to-one audio call with Bo, its screen open. */
async function openConnectedCall() {
  const r = rig();
  const s = r.s;
  const room = new FakeRoom();
  await room.connect();
  room.remote.push(new FakeParticipant('bo', 'bo chen'));
  // Connected 5 s before the frozen NOW, which the first test reads back as 00:05.
  Object.assign(s, { room, callState: 'connected', callId: 'c1', callType: 'audio', peerId: 'bo', peerName: 'bo chen', connectedAt: new Date(NOW - 5_000), isCameraOff: true });
  const registry = new HolderRegistry()
    .provide(LocaleProvider, new LocaleProvider(() => ['en-US']))
    .provide(AuthProvider, stub<AuthProvider>({ user: null }))
    .provide(FriendProvider, stub<FriendProvider>({ friends: [] }))
    .provide(ChatProvider, stub<ChatProvider>({ recentChats: [], archivedChats: [], currentUser: null }));
  // With cleanUp doing nothing, callState stays connected after a hang-up. The controls therefore
  // remain on screen, and leaving the page can only come from the press itself.
  const cleanUp = jest.spyOn(s, 'cleanUp').mockImplementation(() => undefined);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScope registry={registry}>
        <ActiveCallScreen signalingService={s} />
      </HolderScope>
    </SafeAreaProvider>,
  );
  // Lets promise work started by mounting settle before the first assertion.
  await act(async () => {});
  return { s, cleanUp };
}

// the clock stands still: a slow render on a loaded machine must not move the call's clock on
const NOW = Date.parse('2026-03-01T10:00:00Z');

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  // These four stay real so that awaited promises don't depend on a clock no test advances.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
  // Drops recorded calls but keeps implementations, so canGoBack still answers true in the next
  // test.
  jest.clearAllMocks();
  setLogSink(null);
});

test('a connected one-to-one call: the encryption note, the quality, the clock under the name, and the layout logged', async () => {
  await openConnectedCall();
  for (const text of ['Encrypted Call', 'Good', 'Bo Chen', '00:05', 'Mute', 'Start Video', 'End Call']) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('call-header-count')).toBeNull();
  // Compares the whole list, so a second line for an unchanged layout would fail too.
  expect(lines.filter((l) => l.startsWith('[CallUI] '))).toEqual(['[CallUI] callType=audio, isVideo=false, hasRemoteVideo=false, remoteVideoTrack=false, localVideoTrack=false, isCameraOff=true, isGroup=false']);
});

test('End Call pressed twice in one frame hangs up once and leaves the page once', async () => {
  const { cleanUp } = await openConnectedCall();
  const go = jest.spyOn(NavigationService, 'go').mockReturnValue(undefined as never);
  const end = screen.getByTestId('call-end');
  // both presses land before the screen redraws
  act(() => {
    fireEvent.press(end);
    fireEvent.press(end);
  });
  expect(cleanUp).toHaveBeenCalledTimes(1);
  // Leaving goes through either router.back or NavigationService.go; the sum accepts one of them
  // and rejects both together.
  expect((router.back as jest.Mock).mock.calls.length + go.mock.calls.length).toBe(1);
  expect(screen.getByTestId('call-end')).toBeDisabled();
});
