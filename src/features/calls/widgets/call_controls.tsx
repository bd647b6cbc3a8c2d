/*
 * Draws a call's top row (minimise, optional title and status, add member) and its bottom bar of
 * five controls. Both decide once whether they sit on something dark, from the theme or from video
 * lying behind them, and derive their colours from that one flag. The bar translates call state
 * into an icon, label and active flag for a shared button component. Nothing is stored here:
 * presses go straight to the parent's callbacks, and new props bring the new look.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { toTitleCase } from '@/core/utils/title_case';
import { useL10n } from '@/providers/use_l10n';
import { callPillBg, callTextMuted } from './call_palette';

const RED = '#EF4444';

/**
 * Lays out two round buttons with a text block between them. The title and subtitle are drawn only
 * when video is true; an audio call passes them without showing them. The title goes through
 * toTitleCase, while the subtitle is shown as given.
 */
export function CallHeader({ dark, video, overVideo, title, subtitle, onMinimise, onAddMember }: { dark: boolean; video: boolean; overVideo: boolean; title: string; subtitle: string; onMinimise: () => void; onAddMember: () => void }) {
  const l10n = useL10n();
  // Video behind the header forces light-on-dark even in the light theme, so the text contrasts
  // with the picture and not with the theme's page colour.
  const onDark = dark || overVideo;
  const fg = onDark ? '#FFFFFF' : '#000000';
  return (
    <View style={styles.header}>
      <Pressable onPress={onMinimise} style={[styles.round, { backgroundColor: onDark ? 'rgba(0,0,0,0.35)' : callPillBg(false) }]} accessibilityLabel={l10n.callMinimise} testID="call-minimise">
        <MaterialIcons name="keyboard-arrow-down" size={26} color={fg} />
      </Pressable>
      {video ? (
        <View style={styles.headerText}>
          <Text style={[styles.headerTitle, { color: fg }]} numberOfLines={1}>
            {toTitleCase(title)}
          </Text>
          <Text style={[styles.headerSub, { color: onDark ? 'rgba(255,255,255,0.8)' : callTextMuted(false) }]} testID="call-header-status">
            {subtitle}
          </Text>
        </View>
      ) : (
        <View style={styles.headerText} />
      )}
      <Pressable onPress={onAddMember} style={[styles.round, { backgroundColor: onDark ? 'rgba(0,0,0,0.35)' : callPillBg(false) }]} accessibilityLabel={l10n.callAddMember} testID="call-add-member">
        <MaterialIcons name="person-add" size={22} color={fg} />
      </Pressable>
    </View>
  );
}

interface ControlBarProps {
  dark: boolean;
  video: boolean;
  /** Drawn over a picture: light on dark whatever the theme. */
  overVideo: boolean;
  micMuted: boolean;
  cameraOff: boolean;
  speakerOn: boolean;
  sharing: boolean;
  hangingUp: boolean;
  onMute: () => void;
  onVideo: () => void;
  onSpeaker: () => void;
  onShare: () => void;
  onEnd: () => void;
}

/**
 * One button of the bar with its label underneath. A disabled button ignores presses and is drawn
 * at half opacity; active is also reported to accessibility as the selected state.
 */
function Control({ icon, label, active, dark, onPress, testID, danger, disabled }: { icon: keyof typeof MaterialIcons.glyphMap; label: string; active: boolean; dark: boolean; onPress: () => void; testID: string; danger?: boolean; disabled?: boolean }) {
  // Danger is tested first, then active, then the resting pill. Active inverts the contrast: on a
  // dark backdrop the fill turns white, on a light one near-black.
  const bg = danger ? RED : active ? (dark ? '#FFFFFF' : '#111827') : callPillBg(dark);
  // This must follow the same order of tests as the fill above. An active button on dark has a
  // white fill, so its icon has to be dark; changing one line without the other can hide the icon.
  const fg = danger ? '#FFFFFF' : active ? (dark ? '#111827' : '#FFFFFF') : dark ? '#FFFFFF' : '#111827';
  return (
    <View style={styles.control}>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        style={[styles.controlButton, { backgroundColor: bg, opacity: disabled ? 0.5 : 1 }]}
        accessibilityLabel={label}
        accessibilityState={{ selected: active, disabled }}
        testID={testID}
      >
        <MaterialIcons name={icon} size={26} color={fg} />
      </Pressable>
      <Text style={[styles.controlLabel, { color: callTextMuted(dark) }]} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

/** Mute, video, speaker, screen share and end call. */
export function CallControlBar(p: ControlBarProps) {
  const l10n = useL10n();
  const onDark = p.dark || p.overVideo;
  // Video counts as on only when the call has video and the camera is not off. An audio call
  // therefore shows the crossed-out camera and the start label, and both cases report to the same
  // onVideo callback, leaving the parent to tell them apart.
  const videoOn = p.video && !p.cameraOff;
  return (
    <View style={[styles.bar, { backgroundColor: onDark ? 'rgba(0,0,0,0.45)' : 'rgba(255,255,255,0.92)' }]}>
      <Control icon={p.micMuted ? 'mic-off' : 'mic'} label={p.micMuted ? l10n.callUnmute : l10n.callMute} active={p.micMuted} dark={onDark} onPress={p.onMute} testID="call-mute" />
      <Control icon={videoOn ? 'videocam' : 'videocam-off'} label={videoOn ? l10n.callStopVideo : l10n.callStartVideo} active={videoOn} dark={onDark} onPress={p.onVideo} testID="call-video" />
      <Control icon={p.speakerOn ? 'volume-up' : 'volume-down'} label={l10n.callSpeaker} active={p.speakerOn} dark={onDark} onPress={p.onSpeaker} testID="call-speaker" />
      <Control icon={p.sharing ? 'stop-screen-share' : 'screen-share'} label={p.sharing ? l10n.callStopSharing : l10n.callShareScreen} active={p.sharing} dark={onDark} onPress={p.onShare} testID="call-share" />
      <Control icon="call-end" label={l10n.callEndCall} active={false} dark={onDark} onPress={p.onEnd} testID="call-end" danger disabled={p.hangingUp} />
    </View>
  );
}

/**
 * The label's minimum height reserves room below each button, so short and wrapped labels take up
 * similar space and the bar's height stays steadier between languages.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1 },
  headerTitle: { fontSize: 18, fontWeight: '700' },
  headerSub: { fontSize: 13, fontWeight: '600', marginTop: 2 },
  bar: { flexDirection: 'row', justifyContent: 'space-between', borderRadius: 28, paddingVertical: 12, paddingHorizontal: 8 },
  control: { flex: 1, alignItems: 'center', gap: 6 },
  controlButton: { width: 54, height: 54, borderRadius: 27, alignItems: 'center', justifyContent: 'center' },
  controlLabel: { fontSize: 11, fontWeight: '600', maxWidth: 72, textAlign: 'center', minHeight: 28 },
});
