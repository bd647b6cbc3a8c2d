/*
 * Building blocks for the authentication forms: background, icon tile, buttons, divider, text
 * field and footer link. They hold no form data; values, errors and busy flags come in as props,
 * and presses and edits go back through callbacks. The text field tracks only its own focus, to
 * pick its outline and fill. OutlinedLeadButton is a preset of SolidButton, while GradientButton
 * draws itself, because its background is a gradient. Neutral colours come from the theme, but the
 * accent gradient and the white on it are the same in light and dark.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { forwardRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type TextInput as NativeTextInput, type TextInputProps } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { textFieldProps, useFieldFocus } from '@/core/theme/paper_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';

/** The blue accent gradient of the password screens' tiles and primary buttons. */
export const ACCENT_GRADIENT = ['#3B82F6', '#1D4ED8'] as const;

/** The soft vertical page gradient of the password screens, light or dark. */
export function AuthBackground({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const colors = theme.dark ? (['#0B1220', '#111827'] as const) : (['#F5F8FF', '#FFFFFF'] as const);
  return (
    <LinearGradient colors={colors} style={styles.fill}>
      {children}
    </LinearGradient>
  );
}

/** A square tile on the accent gradient holding a white icon. */
export function AccentTile({ icon, size = 72 }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; size?: number }) {
  // Corner radius and icon scale with the tile: at the default 72 the radius is about 20 and the
  // icon 36.
  return (
    <LinearGradient colors={ACCENT_GRADIENT} style={[styles.tile, { width: size, height: size, borderRadius: size * 0.28 }]}>
      <MaterialIcons name={icon} size={size * 0.5} color="#FFFFFF" />
    </LinearGradient>
  );
}

export interface GradientButtonProps {
  label: string;
  icon?: React.ComponentProps<typeof MaterialIcons>['name'];
  /**
   * Blocks presses as well as swapping the label for the spinner, so a caller needn't also set
   * `disabled`.
   */
  loading?: boolean;
  disabled?: boolean;
  /**
   * A minimum rather than a fixed height, so a label that wraps can make the button taller.
   */
  minHeight?: number;
  spinnerSize?: number;
  onPress(): void;
  testID?: string;
}

/** A full-width primary button on the accent gradient; while loading only a white progress circle. */
export function GradientButton({ label, icon, loading = false, disabled = false, minHeight = 52, spinnerSize = 20, onPress, testID }: GradientButtonProps) {
  // Loading counts as off, so a second tap can't submit again while a request runs. Only a button
  // that is disabled without loading is dimmed to 0.6; a loading one keeps full opacity so its
  // spinner stays clear.
  const off = disabled || loading;
  return (
    <Pressable onPress={onPress} disabled={off} accessibilityRole="button" accessibilityState={{ disabled: off, busy: loading }} testID={testID} style={styles.stretch}>
      <LinearGradient colors={ACCENT_GRADIENT} style={[styles.button, { minHeight, opacity: off && !loading ? 0.6 : 1 }]}>
        {loading ? (
          <ActivityIndicator color="#FFFFFF" size={spinnerSize} testID="button-progress" />
        ) : (
          <View style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            {icon ? <MaterialIcons name={icon} size={20} color="#FFFFFF" /> : null}
          </View>
        )}
      </LinearGradient>
    </Pressable>
  );
}

/** A line with a text in its middle. */
export function DividerWithText({ text }: { text: string }) {
  const theme = useTheme();
  // Both lines have flex 1 and share the width the text leaves, which keeps the text centred
  // whatever its length.
  return (
    <View style={styles.dividerRow}>
      <View style={[styles.line, { backgroundColor: theme.colors.outlineVariant }]} />
      <Text style={[styles.dividerText, { color: theme.colors.onSurfaceVariant }]}>{text}</Text>
      <View style={[styles.line, { backgroundColor: theme.colors.outlineVariant }]} />
    </View>
  );
}

export interface AuthTextFieldProps {
  label: string;
  hint: string;
  icon: string;
  value: string;
  onChangeText(text: string): void;
  /**
   * Null, undefined and an empty string all mean no error: neither the red outline nor the line
   * below is shown.
   */
  error?: string | null;
  /**
   * Whether the text is masked. The field doesn't keep this itself; the caller owns it and flips
   * it in `onToggleSecure`.
   */
  secure?: boolean;
  /**
   * Its presence is what makes the eye button appear, so a `secure` field without it stays masked
   * with no way to reveal the text.
   */
  onToggleSecure?(): void;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?(): void;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /**
   * Also the base of two derived ids: "-eye" for the toggle and "-error" for the message. Without
   * it neither part gets an id.
   */
  testID?: string;
}

/** A labelled, outlined field with an icon in front, an optional eye button and its error under it. */
export const AuthTextField = forwardRef<NativeTextInput, AuthTextFieldProps>(function AuthTextField(props, ref) {
  // Capitalisation is off unless asked for, which suits emails and passwords; a name field has to
  // pass its own value.
  const { label, hint, icon, value, onChangeText, error, secure, onToggleSecure, keyboardType, autoComplete, returnKeyType, onSubmitEditing, autoCapitalize = 'none', testID } = props;
  // the theme's filled, rounded field; the kit keeps its own side padding for the icons
  const focus = useFieldFocus();
  // Computed on each render from the error and focus state, so the outline follows both without
  // further state.
  const field = textFieldProps(useAppTheme(), { error: !!error, focused: focus.focused });
  // With a "next" key the field submits without blurring, so the keyboard needn't close and reopen
  // when `onSubmitEditing` focuses the following field through its ref. Other return keys keep the
  // platform's default behaviour.
  return (
    <View style={styles.field}>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        error={!!error}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
        left={<TextInput.Icon icon={icon} />}
        right={
          onToggleSecure ? (
            <TextInput.Icon icon={secure ? 'eye-off' : 'eye'} onPress={onToggleSecure} accessibilityLabel={secure ? 'show' : 'hide'} testID={testID ? `${testID}-eye` : undefined} />
          ) : undefined
        }
        outlineColor={field.outlineColor}
        activeOutlineColor={field.activeOutlineColor}
        outlineStyle={field.outlineStyle}
        style={field.style}
        contentStyle={{ paddingVertical: field.contentStyle.paddingVertical }}
        placeholderTextColor={field.placeholderTextColor}
        theme={field.theme}
        testID={testID}
      />
      {error ? (
        <HelperText type="error" visible testID={testID ? `${testID}-error` : undefined}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

/**
 * Holds only the fixed parts. Sizes, radii and colours that depend on props or the theme are added
 * inline, after these entries, so they win where both set the same property.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  stretch: { alignSelf: 'stretch' },
  tile: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  button: { borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 20 },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  dividerText: { fontSize: 13 },
  field: { marginBottom: 12 },
  solid: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', flexDirection: 'row', paddingHorizontal: 16 },
  solidText: { fontSize: 16, fontWeight: '700' },
  leadRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  leadText: { fontSize: 15, fontWeight: '600' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 24 },
});

export interface SolidButtonProps {
  children: ReactNode;
  onPress(): void;
  disabled?: boolean;
  /** Filled in the primary colour, or outlined. */
  outlined?: boolean;
  /**
   * A fixed height, unlike GradientButton's minimum: content taller than this doesn't stretch the
   * button.
   */
  height?: number;
  radius?: number;
  testID?: string;
}

/** A full-width button whose content may be a loader or a logo and a text. */
export function SolidButton({ children, onPress, disabled = false, outlined = false, height = 56, radius = 28, testID }: SolidButtonProps) {
  const theme = useTheme();
  // Outlined is tested first, so a disabled outlined button stays transparent and shows its state
  // through 0.6 opacity, while a filled one switches to the theme's disabled colours.
  const fill = outlined ? 'transparent' : disabled ? theme.colors.surfaceDisabled : theme.colors.primary;
  // Only a plain string child gets the button's text style and colour. Anything else, such as a
  // loader or a row with a logo, is placed as it is and must bring its own colours.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      style={[
        styles.solid,
        { height, borderRadius: radius, backgroundColor: fill },
        outlined && { borderWidth: 1, borderColor: theme.colors.outline, opacity: disabled ? 0.6 : 1 },
      ]}
    >
      {typeof children === 'string' ? (
        <Text style={[styles.solidText, { color: outlined ? theme.colors.onSurface : disabled ? theme.colors.onSurfaceDisabled : theme.colors.onPrimary }]}>
          {children}
        </Text>
      ) : (
        children
      )}
    </Pressable>
  );
}

export interface OutlinedLeadButtonProps {
  /** A logo or icon before the label. */
  lead: ReactNode;
  label: string;
  onPress(): void;
  disabled?: boolean;
  testID?: string;
}

/** The outlined alternative sign-in buttons under the form (Google, phone code). */
export function OutlinedLeadButton({ lead, label, onPress, disabled, testID }: OutlinedLeadButtonProps) {
  // Height 52 and radius 14 equal GradientButton's defaults, so the two line up when stacked;
  // SolidButton alone would be 56 and 28. An undefined `disabled` falls back to false there.
  return (
    <SolidButton outlined radius={14} height={52} disabled={disabled} onPress={onPress} testID={testID}>
      <View style={styles.leadRow}>
        {lead}
        <Text style={styles.leadText}>{label}</Text>
      </View>
    </SolidButton>
  );
}

/** The line at the foot of the sign-in and sign-up forms that leads to the other one. */
export function AuthFooterLink({ prompt, link, onPress, testID }: { prompt: string; link: string; onPress(): void; testID?: string }) {
  const theme = useTheme();
  // The prompt is plain text and only the link part reacts to presses.
  return (
    <View style={styles.footer}>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{prompt}</Text>
      <Button mode="text" compact onPress={onPress} testID={testID}>
        {link}
      </Button>
    </View>
  );
}
