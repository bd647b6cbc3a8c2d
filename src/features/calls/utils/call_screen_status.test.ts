/*
 * Checks the status lines of the audio and camera-off views, then the change-only logging of
 * layout flags. The status cases lay a few changed fields over one shared base, so each row names
 * just what matters to it. The logging test swaps in its own sink and collects the lines there.
 */
import { audioStatusText, remoteVideoStatusText, type StatusInputs } from './call_screen_status';
import { setLogSink } from '@/core/utils/log';
import { logCallUiIfChanged, type CallUiFlags } from './call_ui_diagnostics';
import { en } from '@/l10n/en';

const t = { calling: en.callCalling, ringing: en.callRinging, reconnecting: en.callReconnecting, cameraOff: en.callCameraOff, connectingVideoWith: en.callConnectingVideoWith };
/**
 * An outgoing call that nobody has reported ringing; with no field changed it gives the calling
 * text.
 */
const base: StatusInputs = { state: 'ringingOutgoing', isPeerReconnecting: false, isRemoteRinging: false, graceRinging: false, seconds: 0, hasConnectedAt: false, durationText: '00:00' };

test.each([
  ['placed, not yet rung', {}, 'Calling...'],
  ['the callee’s phone rings', { isRemoteRinging: true }, 'Ringing...'],
  ['4 s without a ringing report', { graceRinging: true }, 'Ringing...'],
  ['ringing in', { state: 'ringingIncoming' }, 'Ringing...'],
  ['connected', { state: 'connected', hasConnectedAt: true, seconds: 3600, durationText: '01:00:00' }, '01:00:00'],
  ['the peer dropped out', { state: 'connected', isPeerReconnecting: true }, 'Reconnecting…'],
] as [string, Partial<StatusInputs>, string][])('audio status: %s', (_, over, text) => {
  expect(audioStatusText({ ...base, ...over }, t)).toBe(text);
});

test.each([
  ['the peer’s camera is on but no frames yet', true, 'Connecting video with Ada...'],
  ['the peer’s camera is off', false, 'Camera off'],
])('camera-off view: %s', (_, cameraOn, text) => {
  // The state is set to connected because the base state would give a ringing text before the
  // camera flag is looked at.
  expect(remoteVideoStatusText({ ...base, state: 'connected' }, t, cameraOn, 'Ada')).toBe(text);
});

test('the layout flags are logged once per change', () => {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  try {
    const flags: CallUiFlags = { callType: 'audio', video: false, hasRemoteVideo: false, remoteVideoTrack: false, localVideoTrack: false, isCameraOff: true, isGroup: false };
    let last = logCallUiIfChanged(flags, null);
    // A new object with equal values must log nothing, since the comparison is by signature and
    // not by object identity.
    last = logCallUiIfChanged({ ...flags }, last);
    logCallUiIfChanged({ ...flags, video: true, hasRemoteVideo: true, remoteVideoTrack: true }, last);
    expect(lines).toEqual([
      '[CallUI] callType=audio, isVideo=false, hasRemoteVideo=false, remoteVideoTrack=false, localVideoTrack=false, isCameraOff=true, isGroup=false',
      '[CallUI] callType=audio, isVideo=true, hasRemoteVideo=true, remoteVideoTrack=true, localVideoTrack=false, isCameraOff=true, isGroup=false',
    ]);
  } finally {
    // Runs even when an expectation fails, so this test's sink does not stay set for later code.
    setLogSink(null);
  }
});
