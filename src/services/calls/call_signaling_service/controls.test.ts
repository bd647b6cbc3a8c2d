/*
 * Runs the camera, screen-share and camera-switch controls against a fake room and checks both the
 * service's flags and the exact order of device calls. Each test starts from inCall, which plays
 * the server's part until the room is joined, then presses the controls as a user would. The fake
 * participant records its calls as strings such as "camera:true", and a second list records the
 * starts and stops of the capture service. Order matters in these lists, because a camera touched
 * at the wrong moment would leave the final flags looking right.
 */
import { setLogSink } from '@/core/utils/log';
import { onCallInitiated } from './call_initiated';
import { onLivekitToken } from './livekit_token';
import { FakeParticipant, rig, type Rig } from './testing/fakes';

beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
});
afterEach(() => {
  setLogSink(null);
  jest.useRealTimers();
});

/** A connected one-to-one call, its room joined; `native` records the screen-capture service. */
async function inCall(video: boolean) {
  const r: Rig = rig();
  const native: string[] = [];
  r.s.deps.screenShare = { start: async () => void native.push('start'), stop: async () => void native.push('stop') };
  await r.s.startOutgoingCall('bo', 'Bo', null, 'chat1', 'Me', video);
  // One participant id is a plain string and the other an object with _id, so the setup passes
  // through both shapes.
  onCallInitiated(r.s, { call: { _id: 'c1', status: 'ringing' }, participants: [{ userId: 'me' }, { userId: { _id: 'bo' } }] });
  // The join waits for this answer, and its callId has to match the call set just above.
  onLivekitToken(r.s, { url: 'http://room', token: 't', callId: 'c1' });
  // Advancing by zero fires no later timer but lets the promise chain of the join run to its end,
  // so the media is published before the test goes on.
  await jest.advanceTimersByTimeAsync(0);
  r.rooms[0].join(new FakeParticipant('bo', 'Bo'));
  const local = r.rooms[0].local;
  // Joining has already recorded its own microphone and camera calls. Setting the length to 0
  // empties the same array the fake writes to, so tests see only what they cause.
  local.calls.length = 0;
  return { r, s: r.s, local, native };
}

const flags = (s: Rig['s']) => ({ callType: s.callType, isCameraOff: s.isCameraOff, isSpeakerOn: s.isSpeakerOn, isScreenSharing: s.isScreenSharing });

describe('camera and upgrade to video', () => {
  test('in a video call the camera button turns the camera off and on', async () => {
    const { s, local } = await inCall(true);
    await s.toggleCamera();
    expect(flags(s)).toEqual({ callType: 'video', isCameraOff: true, isSpeakerOn: true, isScreenSharing: false });
    await s.toggleCamera();
    // Both presses are in the list: off first, then on, which brings isCameraOff back to false.
    expect([local.calls, s.isCameraOff]).toEqual([['camera:false', 'camera:true'], false]);
  });

  test('in a voice call it upgrades: camera on, loudspeaker on; the next press turns the camera off', async () => {
    const { s, local } = await inCall(false);
    // A voice call has isCameraOff true from the start, because joining published no camera.
    expect(flags(s)).toEqual({ callType: 'audio', isCameraOff: true, isSpeakerOn: false, isScreenSharing: false });
    await s.toggleCamera();
    expect(flags(s)).toEqual({ callType: 'video', isCameraOff: false, isSpeakerOn: true, isScreenSharing: false });
    await s.toggleCamera();
    expect([local.calls, s.isCameraOff]).toEqual([['camera:true', 'camera:false'], true]);
    // already video: a second upgrade does nothing
    await s.upgradeToVideo();
    // The count stays at the two calls made by the presses above, so the extra upgrade never
    // reached the camera.
    expect(local.calls).toHaveLength(2);
  });

  // The flags are changed only after the camera has started, so a rejection leaves all four of
  // them at their voice-call values.
  test('a camera that fails to start: the upgrade fails to its caller and the call stays a voice call', async () => {
    const { s, local } = await inCall(false);
    local.failCamera = true;
    await expect(s.upgradeToVideo()).rejects.toThrow('camera busy');
    expect(flags(s)).toEqual({ callType: 'audio', isCameraOff: true, isSpeakerOn: false, isScreenSharing: false });
  });

  test('in a video call a failing camera is logged and the flag follows what the camera does', async () => {
    const { s, local } = await inCall(true);
    local.failCamera = true;
    await expect(s.toggleCamera()).resolves.toBeUndefined();
    // The press first sets the flag to true; after the failure it is read back from the
    // participant, whose camera is still on, and returns to false.
    expect(s.isCameraOff).toBe(false);
  });
});

describe('screen sharing', () => {
  test('the permission is asked before the camera is touched; the camera comes back when the share ends', async () => {
    const { s, local, native } = await inCall(true);
    await s.toggleScreenShare();
    // The capture service starts after the permission and before the share is published; its entry
    // is in the second list, so this line does not show its place among the camera calls.
    expect([local.calls, native]).toEqual([['share:ask', 'camera:false', 'share:true'], ['start']]);
    expect([s.isScreenSharing, s.isCameraOff, s.cameraSuspendedForShare]).toEqual([true, true, true]);
    await s.toggleScreenShare();
    // The first three entries belong to starting the share, so slice(3) leaves only what ending it
    // did.
    expect([local.calls.slice(3), native]).toEqual([['share:false', 'camera:true'], ['start', 'stop']]);
    expect([s.isScreenSharing, s.isCameraOff, s.cameraSuspendedForShare]).toEqual([false, false, false]);
  });

  test.each([
    ['camera on', true],
    ['voice call', false],
  ])('a refused permission (%s) fails with its text and leaves the camera exactly as it was', async (_name, video) => {
    const { s, local, native } = await inCall(video);
    local.refuseShare = true;
    const before = flags(s);
    await expect(s.toggleScreenShare()).rejects.toThrow('Screen capture permission denied');
    // No camera entry appears in either case, since the refusal comes before the camera step.
    expect(local.calls).toEqual(['share:ask', 'share:release']);
    // The stop comes without a start: the error path runs the same undo steps however far the
    // share had got.
    expect(native).toEqual(['stop']);
    expect([flags(s), s.cameraSuspendedForShare]).toEqual([before, false]);
  });

  test('asking for the camera mid-share ends the share and turns the camera on', async () => {
    const { s, local } = await inCall(true);
    await s.toggleScreenShare();
    local.calls.length = 0;
    await s.toggleCamera();
    // The camera is turned on once, by the button itself. Restoring it after the share as well
    // would add a second entry or flip it off again.
    expect(local.calls).toEqual(['share:false', 'camera:true']);
    expect([s.isScreenSharing, s.isCameraOff, s.cameraSuspendedForShare]).toEqual([false, false, false]);
  });

  const shareWithdrawn = { source: 'screenShare', kind: 'video', isMuted: true, track: null } as const;

  test('a share stopped by the system control ends once: the button, the capture service and the camera follow', async () => {
    const { r, s, local, native } = await inCall(true);
    await s.toggleScreenShare();
    local.calls.length = 0;
    let changes = 0;
    // Counts notifications, to show that listeners hear of a share that ended without a press in
    // the app.
    s.addListener(() => void changes++);
    // the room reports the withdrawn track; a second report of it changes nothing
    r.rooms[0].listener?.onLocalTrackUnpublished?.(shareWithdrawn);
    // By now isScreenSharing is already false, so the second report finds no share to end and the
    // capture service gets a single stop.
    r.rooms[0].listener?.onLocalTrackUnpublished?.(shareWithdrawn);
    await jest.advanceTimersByTimeAsync(0);
    expect([s.isScreenSharing, s.isCameraOff, s.cameraSuspendedForShare]).toEqual([false, false, false]);
    expect([local.calls, native]).toEqual([['camera:true'], ['start', 'stop']]);
    expect(changes).toBeGreaterThan(0);
    // and the next press shares again
    await s.toggleScreenShare();
    expect([s.isScreenSharing, native]).toEqual([true, ['start', 'stop', 'start']]);
  });

  test('Stop Sharing, whose withdrawal the room also reports, ends the share once', async () => {
    const { r, s, local, native } = await inCall(true);
    await s.toggleScreenShare();
    local.calls.length = 0;
    const withdraw = local.setScreenShareEnabled.bind(local);
    // Wraps the fake so that the room's report arrives while toggleScreenShare is still waiting
    // for the withdrawal, before it asks for the finish itself. Both paths then meet in one
    // finish, giving one stop and one camera restart.
    local.setScreenShareEnabled = async (on) => {
      await withdraw(on);
      if (!on) r.rooms[0].listener?.onLocalTrackUnpublished?.(shareWithdrawn);
    };
    await s.toggleScreenShare();
    expect([local.calls, native]).toEqual([['share:false', 'camera:true'], ['start', 'stop']]);
    expect([s.isScreenSharing, s.isCameraOff]).toEqual([false, false]);
  });

  // The report differs from the share's only in its source, which is what decides whether a share
  // ends.
  test('a camera withdrawn by the room is no end of a share', async () => {
    const { r, s, native } = await inCall(true);
    await s.toggleScreenShare();
    r.rooms[0].listener?.onLocalTrackUnpublished?.({ source: 'camera', kind: 'video', isMuted: true, track: null });
    await jest.advanceTimersByTimeAsync(0);
    expect([s.isScreenSharing, native]).toEqual([true, ['start']]);
  });

  // With the camera already off, starting the share suspends nothing, so there is nothing to
  // restore when it ends.
  test('a share started with the camera off ends without turning the camera on', async () => {
    const { s, local } = await inCall(true);
    await s.toggleCamera();
    await s.toggleScreenShare();
    await s.toggleScreenShare();
    expect(local.calls).toEqual(['camera:false', 'share:ask', 'share:true', 'share:false']);
    expect(s.isCameraOff).toBe(true);
  });
});

describe('switch camera', () => {
  test('without an unmuted own video track nothing changes; with one it flips back and forth', async () => {
    const { s, local } = await inCall(true);
    await s.switchCamera();
    // A muted publication still carries a track, yet it does not count as a picture to switch.
    local.trackPublications = [{ source: 'camera', kind: 'video', isMuted: true, track: { sid: 'cam' } }];
    await s.switchCamera();
    expect([local.calls, s.isFrontCamera]).toEqual([[], true]);
    local.trackPublications = [{ source: 'camera', kind: 'video', isMuted: false, track: { sid: 'cam' } }];
    await s.switchCamera();
    await s.switchCamera();
    // The flag starts as true for the front camera, so the first flip asks for the back one and
    // the second returns to the front.
    expect([local.calls, s.isFrontCamera]).toEqual([['switch:back', 'switch:front'], true]);
  });
});
