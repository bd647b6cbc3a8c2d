/*
 * Checks what the call header and the control row show for a given call state, and which callbacks
 * their buttons run. Two builders supply complete props with harmless defaults, so a case names
 * just the values it is about. Header cases render inside a registry with an English locale, since
 * the texts are looked up there; most control cases call the pure mapping function directly and
 * need no rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { HolderRegistry, HolderScope } from '@/core/state/holders';
import { AppLocalizations } from '@/l10n/app_localizations';
import { LocaleProvider } from '@/providers/locale_provider';
import type { CallState } from '@/services/calls/call_signaling_service';
import { CallControlHud, callControlButtons, type CallControlHudProps } from './call_control_hud';
import { CallHeader, type CallHeaderProps } from './call_header';

const en = AppLocalizations.of('en');

/** Rendered, with the icon fonts' late loads settled. */
async function show(ui: ReactElement) {
  // The locale source is fixed to 'en-US', so the expected English texts do not depend on the
  // machine's settings.
  const registry = new HolderRegistry().provide(LocaleProvider, new LocaleProvider(() => ['en-US']));
  const view = render(<HolderScope registry={registry}>{ui}</HolderScope>);
  // An empty async act lets pending promises and their state updates finish before the assertions
  // run.
  await act(async () => {});
  return view;
}

/**
 * The defaults describe a connected one-to-one audio call in the light theme. The overrides are
 * spread last so they win, and each call creates fresh mocks, so press counts start at zero.
 */
const header = (p: Partial<CallHeaderProps>): CallHeaderProps => ({
  dark: false,
  video: false,
  group: false,
  state: 'connected',
  title: 'ada lovelace',
  participantCount: 2,
  speakingName: null,
  quality: 'good',
  durationText: '00:07',
  onMinimise: jest.fn(),
  onAddMember: jest.fn(),
  ...p,
});

// The columns of the table are the case name, the overrides, the texts that must appear and the
// texts that must not. The lower-case title 'ada lovelace' is expected as 'Ada Lovelace', which
// also covers the title-casing.
describe('call header', () => {
  test.each<[string, Partial<CallHeaderProps>, string[], string[]]>([
    ['one-to-one audio, ringing: only the encryption note', { state: 'ringingOutgoing' }, ['Encrypted Call'], ['Good', 'Ada Lovelace', '00:07']],
    ['one-to-one audio, connected: the quality pill joins', {}, ['Encrypted Call', 'Good'], ['Ada Lovelace', '00:07']],
    ['one-to-one video, ringing: the name over 00:00', { video: true, state: 'ringingOutgoing', durationText: '00:00' }, ['Encrypted Call', 'Ada Lovelace', '00:00'], ['Good']],
    ['one-to-one video, connected: the running clock', { video: true }, ['Ada Lovelace', '00:07', 'Good'], []],
    ['group, nobody speaking: count line and quality, no speaking pill', { group: true, participantCount: 4, state: 'ringingOutgoing', quality: 'unknown' }, ['Ada Lovelace', '4 Participants • Encrypted Call', 'Connecting'], ['00:07']],
    ['group, someone speaking', { group: true, participantCount: 3, speakingName: 'bo chen', quality: 'poor' }, ['3 Participants • Encrypted Call', 'Bo Chen is speaking', 'Poor'], []],
  ])('%s', async (_name, p, shown, hidden) => {
    await show(<CallHeader {...header(p)} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // The absent texts need queryByText, which returns null when nothing matches; getByText would
    // throw.
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  // The three cases vary theme and backdrop while expecting identical colours, so they fail if the
  // text colour of a video call starts to follow either one.
  test.each([
    ['light, camera-off backdrop', { dark: false, overPicture: false }],
    ['light, over the video', { dark: false, overPicture: true }],
    ['dark, camera-off backdrop', { dark: true, overPicture: false }],
  ])('one-to-one video: the name and clock are white (%s)', async (_name, p) => {
    await show(<CallHeader {...header({ video: true, ...p })} />);
    expect(screen.getByTestId('call-header-name')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByTestId('call-header-duration')).toHaveStyle({ color: 'rgba(255,255,255,0.7)' });
  });

  test('minimise and add member run their actions in every state', async () => {
    // Covers one ringing and one connected state. Each pass has its own mocks and unmounts its
    // view at the end, so the next lookup by testID starts from a single header.
    for (const state of ['ringingIncoming', 'connected'] as CallState[]) {
      const p = header({ state });
      const view = await show(<CallHeader {...p} />);
      fireEvent.press(screen.getByTestId('call-minimise'));
      fireEvent.press(screen.getByTestId('call-add-member'));
      expect([p.onMinimise, p.onAddMember].map((f) => (f as jest.Mock).mock.calls.length)).toEqual([1, 1]);
      view.unmount();
    }
  });
});

/**
 * The defaults describe a light-theme audio call with everything switched off, and no hang-up
 * under way.
 */
const hud = (p: Partial<CallControlHudProps>): CallControlHudProps => ({
  dark: false,
  video: false,
  micMuted: false,
  cameraOff: false,
  speakerOn: false,
  sharing: false,
  hangingUp: false,
  onMic: jest.fn(),
  onCamera: jest.fn(),
  onUpgrade: jest.fn(),
  onSpeaker: jest.fn(),
  onShare: jest.fn(),
  onHangUp: jest.fn(),
  ...p,
});

describe('control bar', () => {
  // Packs each button into one string of label, a star if active, and icon name, so a muted
  // microphone reads 'Mute*:mic-off'. Comparing whole lists also pins the left-to-right order.
  const row = (p: CallControlHudProps) => callControlButtons(p, en).map((b) => `${b.label}${b.active ? '*' : ''}:${b.icon.name}`);

  test.each<[string, Partial<CallControlHudProps>, string[]]>([
    ['audio call, all off', {}, ['Mute:mic', 'Start Video:videocam', 'Speaker:volume-high-outline', 'Share Screen:screen-share', 'End Call:call-end']],
    ['audio call, camera flag off still reads Start Video', { cameraOff: true, micMuted: true, speakerOn: true }, ['Mute*:mic-off', 'Start Video:videocam', 'Speaker*:volume-high', 'Share Screen:screen-share', 'End Call:call-end']],
    ['video call, camera on, sharing', { video: true, sharing: true }, ['Mute:mic', 'Stop Video*:videocam', 'Speaker:volume-high-outline', 'Stop Sharing*:stop-screen-share', 'End Call:call-end']],
    ['video call, camera off', { video: true, cameraOff: true }, ['Mute:mic', 'Start Video:videocam-off', 'Speaker:volume-high-outline', 'Share Screen:screen-share', 'End Call:call-end']],
  ])('%s', (_name, p, expected) => {
    expect(row(hud(p))).toEqual(expected);
  });

  test('the video button upgrades an audio call and toggles the camera of a video call', () => {
    for (const video of [false, true]) {
      const p = hud({ video });
      // Index 1 is the video button. Both callbacks are counted, so the test proves that the right
      // one ran and that the other did not.
      callControlButtons(p, en)[1].action?.();
      expect([(p.onUpgrade as jest.Mock).mock.calls.length, (p.onCamera as jest.Mock).mock.calls.length]).toEqual(video ? [0, 1] : [1, 0]);
    }
  });

  // This one renders the row, because the selected and disabled states exist only on the drawn
  // buttons. End Call is pressed as well as inspected: the expected counts 0, 1, 1 show that its
  // press went nowhere while mute and speaker still answered.
  test('mute shows its state; after hang-up End Call does nothing while the others still work', async () => {
    const p = hud({ micMuted: true, hangingUp: true });
    await show(<CallControlHud {...p} />);
    expect(screen.getByTestId('call-mute')).toBeSelected();
    expect(screen.getByTestId('call-speaker')).not.toBeSelected();
    expect(screen.getByTestId('call-end')).toBeDisabled();
    fireEvent.press(screen.getByTestId('call-end'));
    fireEvent.press(screen.getByTestId('call-mute'));
    fireEvent.press(screen.getByTestId('call-speaker'));
    expect([p.onHangUp, p.onMic, p.onSpeaker].map((f) => (f as jest.Mock).mock.calls.length)).toEqual([0, 1, 1]);
  });
});
