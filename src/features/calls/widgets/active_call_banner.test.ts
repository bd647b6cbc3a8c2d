/*
 * Walks one signaling service through a call's states and checks the banner inputs after each
 * step. The fields are set directly, and the steps build on each other, so their order matters.
 */
import { EventStream } from '@/core/services/pip_service';
import { CallSignalingService } from '@/services/calls/call_signaling_service';
import { bannerInputs } from './active_call_banner';

function service(): CallSignalingService {
  // The ports do nothing, which lets the service be built without real notifications or system
  // call activity.
  return new CallSignalingService({
    notifications: { setUp: () => undefined, showIncomingCall: async () => undefined, showActiveCall: async () => undefined, showMissedCall: async () => undefined, endCall: async () => undefined, consumeLaunchDetails: async () => undefined, events: new EventStream() },
    activity: { initialize: () => undefined, finishCallActivity: async () => undefined, onAccept: new EventStream(), onDecline: new EventStream() },
  });
}

test('the banner shows while a call is held and its screen is closed, pending until connected', () => {
  const s = service();
  expect(bannerInputs(s).visible).toBe(false);
  s.callState = 'ringingOutgoing';
  s.callType = 'video';
  expect(bannerInputs(s)).toMatchObject({ visible: true, isPending: true, isRinging: false, isVideo: true });
  s.graceRinging = true;
  expect(bannerInputs(s).isRinging).toBe(true);
  s.isActiveCallScreenOpen = true;
  expect(bannerInputs(s).visible).toBe(false);
  s.isActiveCallScreenOpen = false;
  // The banner stays visible although callType is still 'video', so isVideoCall must be false
  // here; the two are not interchangeable.
  s.callState = 'connected';
  expect(bannerInputs(s)).toMatchObject({ visible: true, isPending: false });
  s.callState = 'ended';
  expect(bannerInputs(s).visible).toBe(false);
  s.dispose();
});
