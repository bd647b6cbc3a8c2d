import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useL10n } from '@/providers/use_l10n';

const ERROR_RED = '#E53935';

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
  const borderColor = error ? ERROR_RED : focused ? theme.colors.primary : colors.outline;
  const borderWidth = focused || (error && !thinErrorBorder) ? 1.5 : 1;
  return (
    <View style={[styles.box, { borderColor, borderWidth, backgroundColor: colors.surface }, focused && { shadowColor: theme.colors.primary, shadowOpacity: 0.2, shadowRadius: 8 }]}>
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
    </View>
  );
}

/** The red error line under a box: an icon and the text. */
export function ErrorLine({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.errorLine} testID={testID}>
      <MaterialIcons name="error-outline" size={16} color={ERROR_RED} />
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 56, borderRadius: 16, flexDirection: 'row', alignItems: 'center' },
  country: { height: '100%', paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', gap: 4 },
  divider: { width: 1, height: 28 },
  input: { flex: 1, height: '100%', paddingHorizontal: 14, fontSize: 16 },
  errorLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  errorText: { color: ERROR_RED, fontSize: 13, flexShrink: 1 },
});
