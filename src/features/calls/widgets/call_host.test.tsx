/*
 * Mounts CallHost around a dummy child with a fake call service and drives it through the
 * service's events, the notification events and the picture-in-picture actions. Navigation is
 * spied on, so the tests read which route was pushed instead of rendering it. Both tests also
 * unmount the host and check that its hooks are gone.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NavigationService } from '@/core/router/navigation_service';
import { PipService } from '@/core/services/pip_service';
import { HolderRegistry, HolderScope } from '@/core/state/holders';
import { AuthProvider } from '@/providers/auth_provider';
import { CallNotificationService } from '@/services/calls/call_notification_service';
import { CallSignalingService } from '@/services/calls/call_signaling_service';
import { rig } from '@/services/calls/call_signaling_service/testing/fakes';
import { onCallError } from '@/services/calls/call_signaling_service/call_events';
import { callMessages } from './call_messages';
import { CallHost } from './call_host';

function mount() {
  const r = rig();
  const registry = new HolderRegistry().provide(CallSignalingService, r.s).provide(AuthProvider, { user: null } as unknown as AuthProvider);
  const push = jest.spyOn(NavigationService, 'push').mockReturnValue(true);
  const view = render(
    <HolderScope registry={registry}>
      <CallHost>
        <Text>app</Text>
      </CallHost>
    </HolderScope>,
  );
  return { r, push, view };
}

afterEach(() => {
  jest.restoreAllMocks();
  // These holders live at module level and outlast an unmount, so a value left by one test would
  // be seen by the next.
  callMessages.value = null;
  CallNotificationService.skipSplashReveal.value = false;
});

test('a call that becomes ready opens the in-call screen once, and not while it is open', () => {
  const { r, push, view } = mount();
  r.s.onActiveCallReady.add();
  expect(push.mock.calls).toEqual([['/active-call']]);
  expect(CallNotificationService.skipSplashReveal.value).toBe(true);
  // The mocked push mounts no screen that could set this flag, so the test sets it by hand.
  r.s.isActiveCallScreenOpen = true;
  r.s.onActiveCallReady.add();
  CallNotificationService.events.add({ action: 'open', payload: { callId: 'c1', callType: 'audio', callerId: 'a', callerName: null } });
  expect(push).toHaveBeenCalledTimes(1);
  view.unmount();
  // With the flag cleared, the open-screen guard can no longer explain a missing push; only the
  // teardown of the host can.
  r.s.isActiveCallScreenOpen = false;
  r.s.onActiveCallReady.add();
  expect(push).toHaveBeenCalledTimes(1);
});

test('a non-fatal call error without text shows "That did not work"; picture-in-picture hang-up ends the call', async () => {
  const { r, view } = mount();
  r.s.callId = 'c1';
  r.s.callState = 'connected';
  onCallError(r.s, { fatal: false });
  expect(callMessages.value).toMatchObject({ text: 'That did not work' });
  PipService.instance.onAction.add('hangup');
  expect(r.s.callState).toBe('ended');
  view.unmount();
  expect(r.s.onCallError).toBeNull();
});
