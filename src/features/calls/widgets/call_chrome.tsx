/*
 * Provides the call screen's utility bar and the emoji reactions that float up over it. The
 * components hold no call state: flags, counts and the reaction list come in as props, and presses
 * go out through callbacks. The emoji row appears above the bar while the picker is open. A
 * reaction passed to the overlay gets its own animation, whose end points come from reactionFrame.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import { callPillBg } from './call_palette';
import { CallFixedTexts } from './call_fixed_texts';

const RED = '#EF4444';
/**
 * White on a dark call background, black on a light one.
 */
const fgOf = (dark: boolean) => (dark ? '#FFFFFF' : '#000000');

/** Heart (with the emoji variation selector), thumbs up, clapping hands, tears of joy. */
export const REACTION_SET = ['\u2764\uFE0F', '👍', '👏', '😂'] as const;
/**
 * Length of one rise in milliseconds. A reaction taken out of the list sooner unmounts and is cut
 * off in mid-air.
 */
export const REACTION_MS = 1800;

/**
 * The id is the React key in the overlay, so it must be unique among the reactions shown together,
 * even when the emoji repeats.
 */
export interface CallReaction {
  id: number;
  emoji: string;
  /** Horizontal place as a fraction of the free width, in [0, 1). */
  x: number;
}

/**
 * The active flag drives both the color and the selected state told to accessibility services. A
 * badge of 0 or less draws nothing, so callers without a count pass 0.
 */
export function UtilityButton({ icon, label, dark, onPress, active, badge, testID }: { icon: keyof typeof MaterialIcons.glyphMap; label: string; dark: boolean; onPress: () => void; active: boolean; badge: number; testID?: string }) {
  const theme = useTheme();
  const color = active ? theme.colors.primary : fgOf(dark);
  return (
    <Pressable onPress={onPress} style={styles.utility} android_ripple={{ borderless: false }} accessibilityState={{ selected: active }} accessibilityLabel={label} testID={testID}>
      <View>
        <MaterialIcons name={icon} size={22} color={color} />
        {badge > 0 ? (
          <View style={styles.badge} testID={testID ? `${testID}-badge` : undefined}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.utilityLabel, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The emoji itself serves as key, test id and label, so REACTION_SET must not hold duplicates.
 */
export function ReactionPickerRow({ dark, onEmoji }: { dark: boolean; onEmoji: (emoji: string) => void }) {
  return (
    <View style={[styles.picker, { backgroundColor: callPillBg(dark) }]} testID="reaction-picker">
      {REACTION_SET.map((emoji) => (
        <Pressable key={emoji} onPress={() => onEmoji(emoji)} testID={`reaction-${emoji}`} accessibilityLabel={emoji}>
          <Text style={styles.pickerEmoji}>{emoji}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Whether the picker is open belongs to the parent: the reactions button just reports a press, and
 * pickerOpen both shows the row and marks the button active.
 */
export function CallUtilityRow(p: {
  dark: boolean;
  handRaised: boolean;
  raisedHandCount: number;
  participantCount: number;
  pickerOpen: boolean;
  onRaiseHand: () => void;
  onParticipants: () => void;
  onReactions: () => void;
  onEmoji: (emoji: string) => void;
}) {
  return (
    <View>
      {p.pickerOpen ? (
        <View style={styles.pickerGap}>
          <ReactionPickerRow dark={p.dark} onEmoji={p.onEmoji} />
        </View>
      ) : null}
      <View style={[styles.utilityBar, { backgroundColor: callPillBg(p.dark) }]}>
        <UtilityButton icon="back-hand" label={CallFixedTexts.raiseHand} dark={p.dark} onPress={p.onRaiseHand} active={p.handRaised} badge={p.raisedHandCount} testID="call-raise-hand" />
        <UtilityButton icon="group" label={CallFixedTexts.participants(p.participantCount)} dark={p.dark} onPress={p.onParticipants} active={false} badge={0} testID="call-participants" />
        <UtilityButton icon="emoji-emotions" label={CallFixedTexts.reactions} dark={p.dark} onPress={p.onReactions} active={p.pickerOpen} badge={0} testID="call-reactions" />
      </View>
    </View>
  );
}

/** Where a rising reaction stands at t in [0, 1]. */
export function reactionFrame(t: number): { bottom: number; opacity: number; scale: number } {
  // Values outside the range stick to the nearest end, so the result cannot overshoot.
  const k = Math.min(1, Math.max(0, t));
  // At 0.5 this gives bottom 170, opacity 0.5 and scale 1, halfway between the two ends in each
  // value.
  return { bottom: 40 + 260 * k, opacity: Math.min(1, Math.max(0, 1 - k)), scale: 0.8 + 0.4 * k };
}

/**
 * The horizontal place leaves 40 free at the right: x 0.5 on a screen 400 wide gives left 180, and
 * as x stays below 1, left stays below 360.
 */
export function FloatingReactionWidget({ emoji, x }: { emoji: string; x: number }) {
  const screen = useWindowDimensions();
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The easing starts fast and slows down: after half the time t is already 0.875, so the emoji
    // is at bottom 267.5 with opacity 0.125.
    const run = Animated.timing(t, { toValue: 1, duration: REACTION_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start();
    // Stops the animation when the reaction is removed before it has finished.
    return () => run.stop();
  }, [t]);
  // Each value of reactionFrame is linear in t, so interpolating between its two ends gives the
  // same path. A curved formula there would need more points here.
  const start = reactionFrame(0);
  const end = reactionFrame(1);
  return (
    <Animated.Text
      style={[
        styles.floating,
        {
          left: x * (screen.width - 40),
          bottom: t.interpolate({ inputRange: [0, 1], outputRange: [start.bottom, end.bottom] }),
          opacity: t.interpolate({ inputRange: [0, 1], outputRange: [start.opacity, end.opacity] }),
          transform: [{ scale: t.interpolate({ inputRange: [0, 1], outputRange: [start.scale, end.scale] }) }],
        },
      ]}
      testID="floating-reaction"
    >
      {emoji}
    </Animated.Text>
  );
}

/**
 * Covers its whole parent but lets touches through to the controls below. It does not remove
 * finished reactions: they stay mounted at opacity 0 until the owner of the list drops them.
 */
export function ReactionOverlay({ reactions }: { reactions: readonly CallReaction[] }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {reactions.map((r) => (
        <FloatingReactionWidget key={r.id} emoji={r.emoji} x={r.x} />
      ))}
    </View>
  );
}

/**
 * The badge is placed absolutely over the icon's corner, so its appearance does not shift the icon
 * or label, and minWidth keeps a single digit from becoming too narrow.
 */
const styles = StyleSheet.create({
  utilityBar: { flexDirection: 'row', justifyContent: 'space-evenly', borderRadius: 20, paddingVertical: 10 },
  utility: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 4, borderRadius: 16, overflow: 'hidden', gap: 4, flexShrink: 1 },
  utilityLabel: { fontSize: 11, fontWeight: '600' },
  badge: { position: 'absolute', top: -4, right: -6, minWidth: 16, paddingHorizontal: 4, borderRadius: 8, backgroundColor: RED, alignItems: 'center' },
  badgeText: { color: '#FFFFFF', fontWeight: '700', fontSize: 10 },
  picker: { flexDirection: 'row', justifyContent: 'space-evenly', borderRadius: 24, paddingHorizontal: 16, paddingVertical: 10 },
  pickerGap: { marginBottom: 8 },
  pickerEmoji: { fontSize: 28 },
  floating: { position: 'absolute', fontSize: 32 },
});
