/*
 * Turns the state of a call into a row of five round, labelled buttons. The work is split in two:
 * a pure function maps the props to plain button specs (icon, label, active, danger, action), and
 * the components only draw those specs. That split lets tests check the mapping without rendering.
 * No state is kept here, so a press runs a callback from the props and the look changes when the
 * parent passes new values.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/providers/use_l10n';
import { callTextMuted } from './call_palette';

const RED = '#EF4444';

/**
 * The set tag says which icon font the name belongs to, so testing it narrows name to that font's
 * own glyphs. A name from one font paired with the other set fails to type-check.
 */
export type CallButtonIcon = { set: 'material'; name: keyof typeof MaterialIcons.glyphMap } | { set: 'ion'; name: keyof typeof Ionicons.glyphMap };

export interface CallControlHudProps {
  dark: boolean;
  video: boolean;
  micMuted: boolean;
  cameraOff: boolean;
  speakerOn: boolean;
  sharing: boolean;
  /**
   * While true, End Call gets a null action, so a second press cannot call onHangUp again. The
   * other four buttons keep their actions.
   */
  hangingUp: boolean;
  /** A picture fills the screen behind the bar: the labels stay light whatever the theme. */
  overPicture?: boolean;
  onMic: () => void;
  onCamera: () => void;
  onUpgrade: () => void;
  onSpeaker: () => void;
  onShare: () => void;
  onHangUp: () => void;
}

export interface CallButtonSpec {
  testID: string;
  icon: CallButtonIcon;
  label: string;
  /**
   * Danger wins over active when the colours are picked, so a spec with both set would still be
   * red.
   */
  active: boolean;
  danger: boolean;
  /** None: the button does nothing. */
  action: (() => void) | null;
}

const material = (name: keyof typeof MaterialIcons.glyphMap): CallButtonIcon => ({ set: 'material', name });

/** The five buttons, left to right, as the call's state draws them. */
export function callControlButtons(p: CallControlHudProps, l10n: Pick<AppLocalizations, 'callMute' | 'callStartVideo' | 'callStopVideo' | 'callSpeaker' | 'callShareScreen' | 'callStopSharing' | 'callEndCall'>): CallButtonSpec[] {
  // On an audio call this is false whatever cameraOff says, because a stale camera flag has no
  // meaning without video.
  const cameraOn = p.video && !p.cameraOff;
  // There are three cases, not two. An audio call offers onUpgrade with the plain camera icon; a
  // video call uses onCamera both ways, with the crossed-out icon when the camera is off. So
  // video=false with cameraOff=true still gives 'videocam' and onUpgrade.
  const videoButton: CallButtonSpec = !p.video
    ? { testID: 'call-video', icon: material('videocam'), label: l10n.callStartVideo, active: false, danger: false, action: p.onUpgrade }
    : cameraOn
      ? { testID: 'call-video', icon: material('videocam'), label: l10n.callStopVideo, active: true, danger: false, action: p.onCamera }
      : { testID: 'call-video', icon: material('videocam-off'), label: l10n.callStartVideo, active: false, danger: false, action: p.onCamera };
  // The array order is the order on screen, and the tests pick the video button by index 1. The
  // testIDs must stay distinct because the row uses them as React keys. Mute keeps the same label
  // when muted; its icon and active flag carry the state.
  return [
    { testID: 'call-mute', icon: material(p.micMuted ? 'mic-off' : 'mic'), label: l10n.callMute, active: p.micMuted, danger: false, action: p.onMic },
    videoButton,
    { testID: 'call-speaker', icon: { set: 'ion', name: p.speakerOn ? 'volume-high' : 'volume-high-outline' }, label: l10n.callSpeaker, active: p.speakerOn, danger: false, action: p.onSpeaker },
    p.sharing
      ? { testID: 'call-share', icon: material('stop-screen-share'), label: l10n.callStopSharing, active: true, danger: false, action: p.onShare }
      : { testID: 'call-share', icon: material('screen-share'), label: l10n.callShareScreen, active: false, danger: false, action: p.onShare },
    { testID: 'call-end', icon: material('call-end'), label: l10n.callEndCall, active: false, danger: true, action: p.hangingUp ? null : p.onHangUp },
  ];
}

export interface LabeledCallButtonProps {
  icon: CallButtonIcon;
  label: string;
  action: (() => void) | null;
  onDark: boolean;
  active: boolean;
  danger: boolean;
  /** The label's colour follows what lies behind it, which may differ from the button's own look. */
  labelOnDark?: boolean;
  /** Over a moving picture the label gets a faint shadow to stay readable. */
  labelShadow?: boolean;
  testID?: string;
}

/** A round button with its label under it. */
export function LabeledCallButton({ icon, label, action, onDark, active, danger, labelOnDark = onDark, labelShadow = false, testID }: LabeledCallButtonProps) {
  const theme = useTheme();
  // The first match wins: red for danger, then the theme's primary for active, then the resting
  // fill for a dark or light backdrop.
  const fill = danger ? RED : active ? theme.colors.primary : onDark ? '#000E23' : '#FFFFFF';
  // Only a resting button on a light backdrop has a white fill, so only there does the icon need
  // the primary colour to be visible. That same case gets the soft shadow.
  const iconColor = danger || active || onDark ? '#FFFFFF' : theme.colors.primary;
  const shadow = !danger && !active && !onDark ? styles.softShadow : null;
  return (
    <View style={styles.column}>
      <Pressable
        onPress={action ?? undefined}
        style={[styles.circle, { backgroundColor: fill }, shadow]}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-selected={active}
        aria-disabled={!action}
        testID={testID}
      >
        {icon.set === 'ion' ? <Ionicons name={icon.name} size={24} color={iconColor} /> : <MaterialIcons name={icon.name} size={24} color={iconColor} />}
      </Pressable>
      <Text style={[styles.label, { color: callTextMuted(labelOnDark) }, labelShadow ? styles.labelShadow : null]} numberOfLines={2} testID={testID ? `${testID}-label` : undefined}>
        {label}
      </Text>
    </View>
  );
}

/** Microphone, video, speaker, screen sharing and end call, spread evenly. */
export function CallControlHud(p: CallControlHudProps) {
  const l10n = useL10n();
  // Buttons and labels choose their contrast separately. In a light-theme video call with no
  // picture behind the bar, video=true makes the circles dark while labelOnDark stays false, so
  // the labels use the light-backdrop text colour.
  const onDark = p.dark || p.video;
  const labelOnDark = p.dark || !!p.overPicture;
  return (
    <View style={styles.row} testID="call-controls">
      {callControlButtons(p, l10n).map((b) => (
        <LabeledCallButton key={b.testID} icon={b.icon} label={b.label} action={b.action} onDark={onDark} labelOnDark={labelOnDark} labelShadow={!!p.overPicture} active={b.active} danger={b.danger} testID={b.testID} />
      ))}
    </View>
  );
}

/**
 * The row aligns its columns at the top, so a label that wraps to two lines grows downwards and
 * leaves the circles level.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start' },
  column: { flex: 1, alignItems: 'center' },
  circle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  softShadow: { boxShadow: '0px 4px 10px rgba(0,0,0,0.06)' },
  labelShadow: { textShadowColor: 'rgba(0,0,0,0.5)', textShadowRadius: 4, textShadowOffset: { width: 0, height: 1 } },
  label: { marginTop: 8, fontSize: 12, fontWeight: '500', textAlign: 'center', paddingHorizontal: 2 },
});
