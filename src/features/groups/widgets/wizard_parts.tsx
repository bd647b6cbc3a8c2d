/*
 * Supplies the frame of a step-by-step wizard: progress header, back and main buttons, the strip
 * of chosen contacts, and the label and box around an input. The parent holds the current step,
 * the selection and the busy flag, and these parts only draw them and report taps through
 * callbacks. The progress bars and the main button take their colour from the Paper theme, while
 * the strip gets its accent as a prop.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { toTitleCase } from '@/core/utils/title_case';
import { FriendAvatar } from '@/features/chats/widgets/friend_avatar';
import type { FriendModel } from '@/models/friend_model';
import { useL10n } from '@/providers/use_l10n';

/**
 * One segment of the progress row. It fades to the theme's primary colour when its step is reached
 * and back to grey when the user steps back.
 */
function StepBar({ on, isDark }: { on: boolean; isDark: boolean }) {
  const primary = useTheme().colors.primary;
  // Holds the start value of the first render only, so bars already reached are drawn in full
  // colour when the header mounts; later changes go through the effect.
  const [v] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    Animated.timing(v, { toValue: on ? 1 : 0, duration: 250, useNativeDriver: false }).start();
  }, [on, v]);
  // Built again on each render, so a switch of theme replaces both end colours without touching
  // the animation's progress.
  const backgroundColor = v.interpolate({ inputRange: [0, 1], outputRange: [isDark ? '#1F2937' : '#E5E7EB', primary] });
  return <Animated.View style={[styles.bar, { backgroundColor }]} />;
}

/**
 * step counts from zero and the text from one. With step 1 and count 3 the text gets 2 and 3, bars
 * 0 and 1 are on and bar 2 is off.
 */
export function WizardStepHeader({ step, count, isDark }: { step: number; count: number; isDark: boolean }) {
  const l10n = useL10n();
  // The index keys keep each bar mounted from step to step, which lets it fade from its old
  // colour; a key that changed with the step would make it jump.
  return (
    <View style={styles.stepHeader}>
      <Text style={[styles.stepText, { color: isDark ? '#9CA3AF' : '#6B7280' }]} testID="wizard-step">
        {l10n.createGroupStep(step + 1, count)}
      </Text>
      <View style={styles.bars}>
        {Array.from({ length: count }, (_, i) => (
          <StepBar key={i} on={i <= step} isDark={isDark} />
        ))}
      </View>
    </View>
  );
}

/**
 * The button shows an icon alone, so the accessibility label is the only text a screen reader can
 * speak for it.
 */
export function WizardBackButton({ isDark, onTap }: { isDark: boolean; onTap: () => void }) {
  const l10n = useL10n();
  return (
    <Pressable style={[styles.back, { backgroundColor: isDark ? '#111418' : '#F1F5F9' }]} onPress={onTap} accessibilityLabel={l10n.commonBack} testID="wizard-back">
      <MaterialIcons name="arrow-back" size={20} color={isDark ? '#FFFFFF' : '#111111'} />
    </Pressable>
  );
}

/**
 * A null onPress means the step cannot go on yet; busy means its work is running. Both block
 * presses, but they look different.
 */
export function WizardPrimaryButton({ label, icon, busy, onPress }: { label: string; icon: keyof typeof MaterialIcons.glyphMap; busy: boolean; onPress: (() => void) | null }) {
  const primary = useTheme().colors.primary;
  // Only the null case fades the button to 0.4. A busy button keeps its full colour, shows the
  // spinner instead of label and icon, and ignores further taps, so the action is not started
  // twice from here.
  const enabled = onPress !== null && !busy;
  return (
    <Pressable
      style={[styles.primary, { backgroundColor: onPress === null ? withOpacity(primary, 0.4) : primary }]}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy }}
      testID="wizard-primary"
    >
      {busy ? (
        <ActivityIndicator size={20} color="#FFFFFF" />
      ) : (
        <>
          <Text style={styles.primaryLabel}>{label}</Text>
          <MaterialIcons name={icon} size={20} color="#FFFFFF" />
        </>
      )}
    </Pressable>
  );
}

/**
 * Shows the first word of the name: "ana maria" is split at the space and "ana" goes through
 * toTitleCase. A name that starts with a space gives an empty first word and so a blank caption.
 * The remove button's spoken label uses the full name.
 */
function SelectedMemberChip({ contact, textColor, accentColor, onRemove }: { contact: FriendModel; textColor: string; accentColor: string; onRemove: (id: string) => void }) {
  const l10n = useL10n();
  // The cross is only 18 wide; the hitSlop of 6 on each side widens its touch area to 30.
  return (
    <View style={styles.chip} testID={`selected-chip-${contact.id}`}>
      <View>
        <FriendAvatar friend={contact} radius={25} color={accentColor} />
        <Pressable style={[styles.chipRemove, { backgroundColor: accentColor }]} onPress={() => onRemove(contact.id)} accessibilityLabel={l10n.createGroupRemoveMember(contact.name)} hitSlop={6}>
          <MaterialIcons name="close" size={12} color="#FFFFFF" />
        </Pressable>
      </View>
      <Text style={[styles.chipName, { color: textColor }]} numberOfLines={1}>
        {toTitleCase(contact.name.split(' ')[0] ?? '')}
      </Text>
    </View>
  );
}

/** The first five chosen people, then "+N" for the rest. */
export function SelectedMembersStrip({ selected, isDark, textColor, accentColor, onRemove }: { selected: readonly FriendModel[]; isDark: boolean; textColor: string; accentColor: string; onRemove: (id: string) => void }) {
  // Seven chosen contacts give 2 and show "+2"; five give 0 and fewer give a negative number, and
  // both hide the counter. The 5 must match the slice below, or people would be counted twice or
  // left out.
  const more = selected.length - 5;
  // Chips are keyed by contact id, so ids must be unique within the selection. When a shown chip
  // is removed, the others keep their place in React and the sixth contact moves into view.
  return (
    <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} showsHorizontalScrollIndicator={false} testID="selected-members-strip">
      {selected.slice(0, 5).map((c) => (
        <SelectedMemberChip key={c.id} contact={c} textColor={textColor} accentColor={accentColor} onRemove={onRemove} />
      ))}
      {more > 0 ? (
        <View style={[styles.more, { backgroundColor: withOpacity(accentColor, isDark ? 0.18 : 0.1) }]}>
          <Text style={{ color: accentColor, fontWeight: '700' }}>+{more}</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The extra text is nested in the label, so it inherits the colour and size and changes just the
 * weight and opacity.
 */
export function FieldLabel({ text, color, extra }: { text: string; color: string; extra?: string }) {
  return (
    <Text style={[styles.label, { color }]}>
      {text}
      {extra ? <Text style={styles.labelExtra}> {extra}</Text> : null}
    </Text>
  );
}

/**
 * Without a height the box grows with its children. muted only fills the background; it does not
 * disable the input inside.
 */
export function InputShell({ children, isDark, height, muted = false }: { children: ReactNode; isDark: boolean; height?: number; muted?: boolean }) {
  return (
    <View
      style={[
        styles.shell,
        { borderColor: isDark ? '#1F2937' : '#E5E7EB', backgroundColor: muted ? (isDark ? '#111418' : '#F1F5F9') : 'transparent' },
        height !== undefined ? { height } : null,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Each bar has flex 1, so any count of steps shares the width equally. The strip needs flexGrow 0
 * beside its fixed height, because a ScrollView otherwise stretches to fill free space in a
 * column. Chips and the "+N" circle are both 56 wide, which keeps the row evenly spaced.
 */
const styles = StyleSheet.create({
  stepHeader: { marginTop: 12, marginBottom: 8 },
  stepText: { fontSize: 13, fontWeight: '600', marginBottom: 8 },
  bars: { flexDirection: 'row', gap: 6 },
  bar: { flex: 1, height: 5, borderRadius: 3 },
  back: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  primary: { height: 56, borderRadius: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  primaryLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  strip: { height: 76, flexGrow: 0 },
  stripContent: { alignItems: 'center', gap: 12 },
  chip: { width: 56, alignItems: 'center' },
  chipRemove: { position: 'absolute', top: -2, right: -2, width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  chipName: { fontSize: 11.5, marginTop: 4 },
  more: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '700', marginBottom: 8, marginTop: 16 },
  labelExtra: { fontWeight: '400', opacity: 0.6 },
  shell: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center' },
});
