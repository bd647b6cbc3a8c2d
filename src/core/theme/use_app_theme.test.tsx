/*
 * Covers both ways `useAppTheme` finds its theme: the one `toPaperTheme` stored under `app`, and
 * one built when the provider's theme has no such field.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AppTheme } from './app_theme';
import { textFieldProps, toPaperTheme } from './paper_theme';
import { useAppTheme } from './use_app_theme';

test("screens get the app root's theme, whose dark fields focus in the fixed blue, not the primary colour", () => {
  const dark = AppTheme.getDarkTheme('#FF0000');
  const wrapper = ({ children }: { children: ReactNode }) => <PaperProvider theme={toPaperTheme(dark)}>{children}</PaperProvider>;
  const { result } = renderHook(() => useAppTheme(), { wrapper });
  // `toBe` compares identity: the stored object itself comes back, not a rebuilt copy.
  expect(result.current).toBe(dark);
  expect(textFieldProps(result.current)).toMatchObject({ activeOutlineColor: '#3B85FF', outlineStyle: { borderRadius: 16 } });
});

test('under a plain kit theme the app theme is built from its brightness and primary colour', () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PaperProvider theme={{ ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: '#FF0000' } }}>{children}</PaperProvider>
  );
  // Without `app`, the hook takes `dark: false` and the red primary to `getLightTheme`, whose
  // focused border follows the primary, unlike the fixed blue above.
  const { result } = renderHook(() => useAppTheme(), { wrapper });
  expect([result.current.dark, result.current.input.focusedBorder.color]).toEqual([false, '#FF0000']);
});
