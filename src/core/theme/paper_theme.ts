import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight, type Theme as NavigationTheme } from 'expo-router';
import { useCallback, useState } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, type MD3Theme } from 'react-native-paper';
// from their own files: the package's index would bring every component of the kit along
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import type { AppThemeData, TextToken } from './app_theme';
import { withOpacity } from './colors';

function type(token: TextToken) {
  return { fontSize: token.fontSize, fontWeight: token.fontWeight, letterSpacing: token.letterSpacing ?? 0 };
}

/** Paper's theme with the app theme it was made from, for the field and button styles. */
export type AppPaperTheme = MD3Theme & { app: AppThemeData };

/** The app theme as react-native-paper's MD3 theme, so the kit's components follow it. */
export function toPaperTheme(theme: AppThemeData): AppPaperTheme {
  const base = theme.dark ? MD3DarkTheme : MD3LightTheme;
  const { colors } = theme;
  const containers = colors.surfaceContainers;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: colors.primary,
      onPrimary: colors.onPrimary,
      primaryContainer: withOpacity(colors.primary, 0.12),
      onPrimaryContainer: colors.primary,
      secondary: colors.secondary,
      onSecondary: colors.onSecondary,
      secondaryContainer: withOpacity(colors.secondary, 0.16),
      onSecondaryContainer: colors.secondary,
      error: colors.error,
      onError: colors.onError,
      surface: colors.surface,
      onSurface: colors.onSurface,
      onSurfaceVariant: theme.text.bodyMedium.color,
      background: colors.page,
      onBackground: colors.onBackground,
      outline: theme.input.enabledBorder.color,
      outlineVariant: colors.divider,
      elevation: containers
        ? {
            level0: 'transparent',
            level1: containers[1],
            level2: containers[2],
            level3: containers[3],
            level4: containers[4],
            level5: containers[4],
          }
        : base.colors.elevation,
    },
    fonts: configureFonts({
      config: {
        headlineLarge: type(theme.text.headlineLarge),
        headlineMedium: type(theme.text.headlineMedium),
        titleLarge: type(theme.text.titleLarge),
        bodyLarge: type(theme.text.bodyLarge),
        bodyMedium: type(theme.text.bodyMedium),
      },
    }),
    app: theme,
  };
}

/** The same colours for the router's navigators (page background, header, borders). */
export function toNavigationTheme(theme: AppThemeData): NavigationTheme {
  const base = theme.dark ? NavigationDark : NavigationLight;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.page,
      card: theme.colors.page,
      text: theme.appBar.foregroundColor,
      border: theme.colors.divider,
      notification: theme.colors.error,
    },
  };
}

/** Props for a paper `Button mode="contained"` that looks like the app's raised button. */
export function raisedButtonProps(theme: AppThemeData): {
  buttonColor: string;
  textColor: string;
  style: ViewStyle;
  contentStyle: ViewStyle;
  labelStyle: TextStyle;
} {
  const b = theme.elevatedButton;
  return {
    buttonColor: b.backgroundColor,
    textColor: b.textColor,
    style: { borderRadius: b.borderRadius, alignSelf: 'stretch', elevation: b.elevation },
    contentStyle: { minHeight: b.minHeight },
    labelStyle: { fontSize: b.fontSize, fontWeight: b.fontWeight, letterSpacing: b.letterSpacing },
  };
}

/** Props for a paper `TextInput mode="outlined"` drawn as the app's filled, rounded field. */
export function textFieldProps(
  theme: AppThemeData,
  state: { error?: boolean; disabled?: boolean; focused?: boolean } = {},
): {
  outlineColor: string;
  activeOutlineColor: string;
  outlineStyle: ViewStyle;
  style: TextStyle;
  contentStyle: TextStyle;
  placeholderTextColor: string;
  theme: { colors: { error: string } };
} {
  const f = theme.input;
  const idle = state.disabled ? f.border : state.error ? f.errorBorder : f.enabledBorder;
  const active = state.error ? f.focusedErrorBorder : f.focusedBorder;
  // the kit draws every active outline 2 wide in its own error colour; the field's own line wins
  const line = state.disabled ? f.border : state.focused ? active : idle;
  return {
    outlineColor: idle.color,
    activeOutlineColor: active.color,
    outlineStyle: { borderRadius: f.borderRadius, borderWidth: line.width, borderColor: line.color },
    style: { backgroundColor: f.fillColor, fontSize: f.label.fontSize },
    contentStyle: { paddingHorizontal: f.paddingHorizontal, paddingVertical: f.paddingVertical },
    placeholderTextColor: f.hint.color,
    // the label and the cursor of a field in error take the same red as its line
    theme: { colors: { error: f.errorBorder.color } },
  };
}

/** Whether a field has focus, for the line it draws. */
export function useFieldFocus(): { focused: boolean; onFocus: () => void; onBlur: () => void } {
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  return { focused, onFocus, onBlur };
}
