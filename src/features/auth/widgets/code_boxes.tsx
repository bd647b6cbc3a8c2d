/*
 * Draws the entry of a six-digit code as a row of boxes under one transparent text field. The
 * field takes the focus and the typing, while the boxes only paint the characters of `value`.
 * Input passes through the digit filter to `onUserChange`, and the parent must hand the result
 * back as `value` before any box changes.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, TextInput } from 'react-native';
import { useTheme } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';

export const CODE_LENGTH = 6;

export interface CodeBoxesProps {
  value: string;
  /** Typed or pasted input, already cut to digits and six characters. */
  onUserChange(value: string): void;
  onSubmit(): void;
  inputRef?: React.RefObject<TextInput | null>;
  /** Fixed light colours, whatever the theme. */
  light?: boolean;
}

/** Keeps the digits of typed or pasted text, at most six. */
export function filterCodeInput(text: string): string {
  // Stripping comes before cutting, so separators do not use up the length: "12-34 567" becomes
  // "1234567" and then "123456".
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

function CodeBox({ char, active, filled, light }: { char: string; active: boolean; filled: boolean; light: boolean }) {
  const theme = useTheme();
  const outline = light ? '#D1D5DB' : theme.colors.outline;
  const text = light ? '#111827' : theme.colors.onSurface;
  // Created once per box and started at its end value, so a box that mounts active does not fade
  // in.
  const [glow] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    Animated.timing(glow, { toValue: active ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [active, glow]);
  // Active outranks filled: with all six digits in, the focused last box is both and takes the
  // full primary colour.
  const border = active ? theme.colors.primary : filled ? withOpacity(theme.colors.primary, 0.4) : outline;
  return (
    <Animated.View
      style={[
        styles.box,
        {
          borderColor: border,
          borderWidth: active ? 1.5 : 1,
          shadowColor: theme.colors.primary,
          shadowOpacity: glow.interpolate({ inputRange: [0, 1], outputRange: [0, 0.35] }),
          shadowRadius: 8,
        },
      ]}
    >
      <Animated.Text style={[styles.char, { color: text }]}>{char}</Animated.Text>
    </Animated.View>
  );
}

/**
 * Six boxes that show the text of one invisible field lying over them. The box after the
 * last character is marked while the field has the focus.
 */
export function CodeBoxes({ value, onUserChange, onSubmit, inputRef, light = false }: CodeBoxesProps) {
  const ownRef = useRef<TextInput>(null);
  // The parent's ref wins, so that it can focus the field itself; the own ref is still created on
  // each render because hooks must not be conditional.
  const ref = inputRef ?? ownRef;
  const [focused, setFocused] = useState(false);
  // Three characters mark index 3, the fourth box; six would give index 6, which has no box, so
  // the mark stays on index 5.
  const active = Math.min(value.length, CODE_LENGTH - 1);
  return (
    <Pressable onPress={() => ref.current?.focus()} style={styles.row} accessible={false}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <CodeBox key={i} char={value.charAt(i)} active={focused && i === active} filled={i < value.length} light={light} />
      ))}
      <TextInput
        ref={ref}
        value={value}
        onChangeText={(t) => onUserChange(filterCodeInput(t))}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        caretHidden
        style={styles.input}
        testID="otp-input"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  box: { width: 46, height: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  char: { fontSize: 22, fontWeight: '700' },
  input: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, opacity: 0, color: 'transparent' },
});
