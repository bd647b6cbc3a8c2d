/*
 * Draws the strip at the top of a call purely from props: nothing here keeps state or talks to the
 * call service, and both buttons hand the press back to the caller. CallHeader first settles its
 * foreground colours, then asks headerPills which pill row fits, and passes the resulting theme
 * flag down to the pills, which look up their own colours from it. Group calls put the title and
 * head count in the top row, while one-to-one calls put the encryption note there and show the
 * name lower down, and only for video.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { toTitleCase } from '@/core/utils/title_case';
import { useL10n } from '@/providers/use_l10n';
import type { CallState } from '@/services/calls/call_signaling_service';
import type { ConnectionQuality } from '@/services/calls/media_room';
import { callPillBg, callTextMuted, callTileBorder } from './call_palette';
import { CallFixedTexts } from './call_fixed_texts';

/**
 * Used for the lost connection level in the QUALITY table below.
 */
const RED = '#EF4444';

export interface CallHeaderProps {
  dark: boolean;
  /**
   * Read only together with group: the name and clock block needs video true and group false, so a
   * group video call does not get it.
   */
  video: boolean;
  group: boolean;
  /**
   * Changes the layout of one-to-one calls only, through headerPills; a group header looks the
   * same in every state.
   */
  state: CallState;
  /** Not title-cased; the header does that. */
  title: string;
  /**
   * Read for group calls only, where it goes into the line under the title.
   */
  participantCount: number;
  /**
   * Null and an empty string both hide the speaking pill, but its slot stays in the row. With
   * space-between that empty slot holds the left end, so the quality pill stays at the right edge
   * instead of jumping left whenever nobody speaks.
   */
  speakingName: string | null;
  quality: ConnectionQuality;
  /**
   * Ready-made text, printed as it comes. It appears only in one-to-one video, so for other calls
   * the value has no effect here.
   */
  durationText: string;
  /** A one-to-one call's video fills the screen behind the header: its texts stay light whatever the theme. */
  overPicture?: boolean;
  onMinimise: () => void;
  onAddMember: () => void;
}

/** Which pills the header shows under its top row. */
export function headerPills(group: boolean, state: CallState): 'speakingAndQuality' | 'quality' | 'none' {
  // The group test comes first, so the state is not looked at for groups: headerPills(true,
  // 'ended') still gives 'speakingAndQuality'.
  if (group) return 'speakingAndQuality';
  // In a one-to-one call the pill waits for the connection: 'connected' gives 'quality', any other
  // state gives 'none' and the row takes no space.
  return state === 'connected' ? 'quality' : 'none';
}

/** Minimise, the title or the encryption note, the pills, and in one-to-one video the name and the clock. */
export function CallHeader(p: CallHeaderProps) {
  const l10n = useL10n();
  // Two reasons lead to light texts: the dark theme, or a picture behind the header. With dark
  // false and overPicture true this is true, so fg becomes white and muted the translucent white
  // of the dark palette. The double negation turns an omitted overPicture into false, which keeps
  // the value a plain boolean.
  const onDark = p.dark || !!p.overPicture;
  const fg = onDark ? '#FFFFFF' : '#000000';
  const muted = callTextMuted(onDark);
  const pills = headerPills(p.group, p.state);
  // The vector icons are drawn as font glyphs, so the same text shadow works on them and on the
  // encryption text. Null adds nothing when there is no picture behind.
  const shadow = p.overPicture ? styles.overPicture : null;
  return (
    <View testID="call-header">
      <View style={styles.topRow}>
        <Pressable onPress={p.onMinimise} accessibilityRole="button" accessibilityLabel={l10n.callMinimise} testID="call-minimise" hitSlop={8} style={styles.iconButton}>
          <MaterialIcons name="keyboard-arrow-down" size={30} color={fg} style={shadow} />
        </Pressable>
        <View style={styles.middle}>
          {p.group ? (
            <>
              <Text style={[styles.groupTitle, { color: fg }]} numberOfLines={1} testID="call-header-title">
                {toTitleCase(p.title)}
              </Text>
              <Text style={[styles.groupSub, { color: muted }]} numberOfLines={1} testID="call-header-count">
                {CallFixedTexts.groupCountLine(p.participantCount, l10n.callEncryptedCall)}
              </Text>
            </>
          ) : (
            <View style={styles.encrypted} testID="call-header-encrypted">
              <MaterialIcons name="shield" size={14} color={muted} style={shadow} />
              <Text style={[styles.encryptedText, { color: muted }, shadow]} numberOfLines={1}>
                {l10n.callEncryptedCall}
              </Text>
            </View>
          )}
        </View>
        <Pressable onPress={p.onAddMember} accessibilityRole="button" accessibilityLabel={l10n.callAddMember} testID="call-add-member" hitSlop={8} style={styles.iconButton}>
          <MaterialIcons name="person-add" size={22} color={fg} style={shadow} />
        </Pressable>
      </View>
      {pills === 'speakingAndQuality' ? (
        <View style={styles.pillRow}>
          <View style={styles.pillSlot}>{p.speakingName ? <SpeakingPill name={p.speakingName} dark={p.dark} /> : null}</View>
          <ConnectionQualityPill dark={p.dark} quality={p.quality} />
        </View>
      ) : pills === 'quality' ? (
        <View style={styles.qualityAlone}>
          <ConnectionQualityPill dark={onDark} quality={p.quality} overPicture={p.overPicture} />
        </View>
      ) : null}
      {p.video && !p.group ? (
        // white in both themes: they lie over the video, or over the backdrop that waits for it
        <View style={styles.videoTitle}>
          <Text style={[styles.peerName, { color: '#FFFFFF' }, styles.lightOnAnything]} numberOfLines={1} testID="call-header-name">
            {toTitleCase(p.title)}
          </Text>
          <Text style={[styles.duration, { color: 'rgba(255,255,255,0.7)' }, styles.lightOnAnything]} testID="call-header-duration">
            {p.durationText}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The name comes in raw and is title-cased here, so callers should not do it first. The text may
 * shrink and is cut to one line, which keeps a long name from pushing the quality pill out of the
 * row.
 */
export function SpeakingPill({ name, dark }: { name: string; dark: boolean }) {
  const theme = useTheme();
  return (
    <View style={[styles.speakingPill, { backgroundColor: callPillBg(dark), borderColor: callTileBorder(dark) }]} testID="speaking-pill">
      <MaterialIcons name="graphic-eq" size={14} color={theme.colors.primary} />
      <Text style={[styles.pillText, { color: dark ? '#FFFFFF' : '#000000' }]} numberOfLines={1}>
        {CallFixedTexts.isSpeaking(toTitleCase(name))}
      </Text>
    </View>
  );
}

/**
 * The Record type makes a missing level a compile error when ConnectionQuality grows. Excellent
 * and good share one green and differ in label only. A null colour means the level has no signal
 * colour and takes a neutral grey that depends on the theme.
 */
const QUALITY: Record<ConnectionQuality, { label: string; color: string | null }> = {
  excellent: { label: CallFixedTexts.qualityExcellent, color: '#09C26F' },
  good: { label: CallFixedTexts.qualityGood, color: '#09C26F' },
  poor: { label: CallFixedTexts.qualityPoor, color: '#F59E0B' },
  lost: { label: CallFixedTexts.qualityLost, color: RED },
  unknown: { label: CallFixedTexts.qualityConnecting, color: null },
};

/** Over a picture the level colours get a dark backing, or green on a green frame would vanish. */
export function ConnectionQualityPill({ dark, quality, overPicture = false }: { dark: boolean; quality: ConnectionQuality; overPicture?: boolean }) {
  // The type rules out other keys, but a value from outside it at run time would give undefined
  // and break the reads below; it is shown as unknown instead.
  const q = QUALITY[quality] ?? QUALITY.unknown;
  // Only the unknown level reaches the greys. Over a picture the header passes dark as true, so
  // the lighter grey lands on the dark backing.
  const color = q.color ?? (dark ? '#94A3B8' : '#64748B');
  return (
    <View style={[styles.quality, overPicture ? styles.qualityBacked : null]} testID="quality-pill">
      <MaterialIcons name="signal-cellular-alt" size={16} color={color} />
      <Text style={[styles.qualityText, { color }]}>{q.label}</Text>
    </View>
  );
}

/**
 * React Native does not shrink flex children unless told to, so the flexShrink entries are what
 * lets long texts end in an ellipsis inside their rows. The middle block takes all width left
 * between the two buttons.
 */
const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  iconButton: { padding: 4 },
  middle: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  groupTitle: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  groupSub: { fontSize: 12, textAlign: 'center' },
  encrypted: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  encryptedText: { fontSize: 13, fontWeight: '500', flexShrink: 1 },
  pillRow: { marginTop: 8, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  pillSlot: { flexShrink: 1 },
  qualityAlone: { marginTop: 8, alignItems: 'center' },
  speakingPill: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 20, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 5 },
  pillText: { fontSize: 12, flexShrink: 1 },
  quality: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  qualityBacked: { backgroundColor: 'rgba(0,0,0,0.45)', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  qualityText: { fontSize: 12, fontWeight: '600' },
  videoTitle: { marginTop: 4, alignItems: 'center' },
  peerName: { fontSize: 18, fontWeight: '700' },
  duration: { fontSize: 13, fontWeight: '500', marginTop: 2 },
  overPicture: { textShadowColor: 'rgba(0,0,0,0.45)', textShadowRadius: 4, textShadowOffset: { width: 0, height: 1 } },
  // white text stays readable on the light backdrop of a camera-off view too
  lightOnAnything: { textShadowColor: 'rgba(0,0,0,0.75)', textShadowRadius: 6, textShadowOffset: { width: 0, height: 1 } },
});
