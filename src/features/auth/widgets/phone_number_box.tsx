import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useL10n } from '@/providers/use_l10n';

import { useAnimatedBorder } from '../utils/animated_border';

const ERROR_RED = '#E53935';
/** How long the border takes to follow focus and errors. */
const BORDER_MS = 200;
/** How long the error line takes to open or close. */
export const ERROR_LINE_MS = 180;

export interface PhoneNumberBoxProps {
  /** What the country button shows (the dial code, with a flag where the screen shows one). */
  countryLabel: ReactNode;
  onCountryPress(): void;
  value: string;
  onChangeText(text: string): void;
  maxLength: number;
  onSubmit(): void;
  error: boolean;
  /** The focused border is 1.5 wide; an error border too unless `thinErrorBorder`. */
  thinErrorBorder?: boolean;
  /** Fixed light colours, whatever the theme. */
  light?: boolean;
}

/** The number box: a country-code button, a thin divider and the national number field. */
export function PhoneNumberBox({ countryLabel, onCountryPress, value, onChangeText, maxLength, onSubmit, error, thinErrorBorder = false, light = false }: PhoneNumberBoxProps) {
  const theme = useTheme();
  const colors = light ? { outline: '#D1D5DB', surface: '#FFFFFF', text: '#111827', hint: '#9CA3AF', divider: '#E5E7EB' } : { outline: theme.colors.outline, surface: theme.colors.surface, text: theme.colors.onSurface, hint: theme.colors.onSurfaceVariant, divider: theme.colors.outlineVariant };
  const l10n = useL10n();
  const [focused, setFocused] = useState(false);
  const border = useAnimatedBorder(
    error ? 'error' : focused ? 'focused' : 'neutral',
    { focused: theme.colors.primary, neutral: colors.outline, error: ERROR_RED },
    focused || (error && !thinErrorBorder) ? 1.5 : 1,
    BORDER_MS,
  );
  return (
    <Animated.View style={[styles.box, { borderColor: border.borderColor, borderWidth: border.borderWidth, backgroundColor: colors.surface }, focused && { shadowColor: theme.colors.primary, shadowOpacity: 0.2, shadowRadius: 8 }]}>
      <Pressable onPress={onCountryPress} accessibilityRole="button" accessibilityLabel={l10n.commonSelectCountryCode} style={styles.country} testID="country-code-button">
        {countryLabel}
      </Pressable>
      <View style={[styles.divider, { backgroundColor: colors.divider }]} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={l10n.commonEnterPhoneNumber}
        placeholderTextColor={colors.hint}
        keyboardType="phone-pad"
        maxLength={maxLength}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { color: colors.text }]}
        testID="phone-input"
      />
    </Animated.View>
  );
}

/**
 * The red error line under a box: an icon and the text. It opens and closes with a short
 * size animation; while it closes it keeps showing the text it had, but is no longer found
 * by its `testID`.
 */
export function ErrorLine({ text, testID, icon = true }: { text: string | null; testID?: string; icon?: boolean }) {
  const [shown, setShown] = useState(text);
  const [height, setHeight] = useState(0);
  const [open] = useState(() => new Animated.Value(text === null ? 0 : 1));
  if (text !== null && text !== shown) setShown(text);
  useEffect(() => {
    const run = Animated.timing(open, { toValue: text === null ? 0 : 1, duration: ERROR_LINE_MS, easing: Easing.out(Easing.ease), useNativeDriver: false });
    run.start(({ finished }) => {
      if (finished && text === null) setShown(null);
    });
    return () => run.stop();
  }, [text, open]);
  if (shown === null) return null;
  return (
    <Animated.View style={{ height: open.interpolate({ inputRange: [0, 1], outputRange: [0, height] }), overflow: 'hidden' }}>
      <View style={styles.errorLine} testID={text === null ? undefined : testID} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
        {icon ? <MaterialIcons name="error-outline" size={16} color={ERROR_RED} /> : null}
        <Text style={styles.errorText}>{shown}</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { height: 56, borderRadius: 16, flexDirection: 'row', alignItems: 'center' },
  country: { height: '100%', paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', gap: 4 },
  divider: { width: 1, height: 28 },
  input: { flex: 1, height: '100%', paddingHorizontal: 14, fontSize: 16 },
  errorLine: { position: 'absolute', left: 0, right: 0, top: 0, flexDirection: 'row', alignItems: 'center', gap: 6, paddingTop: 8 },
  errorText: { color: ERROR_RED, fontSize: 13, flexShrink: 1 },
});
