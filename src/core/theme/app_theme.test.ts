/*
 * Compares whole theme objects and single tokens for several primary colours, given both as ARGB
 * numbers and as texts, to show which parts follow the primary colour and which stay fixed.
 */
import { AppTheme } from './app_theme';
import { toArgb } from './colors';
import { raisedButtonProps, toPaperTheme } from './paper_theme';

const DEFAULT = AppTheme.defaultPrimaryColor;

test('the default primary fills raised buttons with white labels in both themes', () => {
  for (const theme of [AppTheme.getLightTheme(DEFAULT), AppTheme.getDarkTheme(DEFAULT)]) {
    expect(theme.elevatedButton).toMatchObject({ backgroundColor: '#0266FA', textColor: '#FFFFFF', minHeight: 56, borderRadius: 16 });
    expect(raisedButtonProps(theme).buttonColor).toBe('#0266FA');
    expect(toPaperTheme(theme).colors.primary).toBe('#0266FA');
  }
});

test('the primary colour moves the focused field border in the light theme only', () => {
  const lightA = AppTheme.getLightTheme(0xff0266fa);
  const lightB = AppTheme.getLightTheme('#FF0000');
  const darkA = AppTheme.getDarkTheme(0xff0266fa);
  const darkB = AppTheme.getDarkTheme('#FF0000');
  expect([lightA.input.focusedBorder, lightB.input.focusedBorder]).toEqual([
    { color: '#0266FA', width: 2 },
    { color: '#FF0000', width: 2 },
  ]);
  expect(darkA.input.focusedBorder).toEqual({ color: '#3B85FF', width: 2 });
  // Comparing the whole input section shows that no field token in the dark theme depends on the
  // primary colour.
  expect(darkB.input).toEqual(darkA.input);
  expect(darkB.colors.primary).toBe('#FF0000');
});

test('themes are pure, and an unreadable colour falls back to the default primary', () => {
  // Six hex digits imply full alpha, so both inputs become 0xff123456.
  expect(AppTheme.getLightTheme(0xff123456)).toEqual(AppTheme.getLightTheme('#123456'));
  expect(AppTheme.getLightTheme('not a colour').colors.primary).toBe('#0266FA');
  // Alpha 0.5 times 255 is 127.5, which rounds to 128, or 0x80.
  expect(toArgb('rgba(255, 0, 0, 0.5)')).toBe(0x80ff0000);
});
