/*
 * Checks the blend as a pure function at fixed fractions, then through the hook, with fake timers
 * driving its animation frames.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppTheme, type AppThemeData } from '@/core/theme/app_theme';
import { lerpTheme, useThemeTransition } from './theme_transition';

const light = AppTheme.getLightTheme(AppTheme.defaultPrimaryColor);
const dark = AppTheme.getDarkTheme(AppTheme.defaultPrimaryColor);

test('half way between the light and the dark theme, colours are blended and flags are the target’s', () => {
  const mid = lerpTheme(light, dark, 0.5);
  // A channel going from 255 to 0 is 127.5 half way, which Math.round takes up to 128, hex 80.
  expect(mid.colors.page).toBe('#808080');
  expect(mid.dark).toBe(true);
  expect(mid.text.bodyLarge.fontWeight).toBe('400');
  // toBe compares identity: at 1 the target object itself comes back, not a rebuilt copy.
  expect(lerpTheme(light, dark, 1)).toBe(dark);
});

test('a theme change is blended over 200 ms and then settles on the new theme', () => {
  jest.useFakeTimers();
  try {
    const { result, rerender } = renderHook(({ target }: { target: AppThemeData }) => useThemeTransition(target, 200), {
      initialProps: { target: light },
    });
    expect(result.current).toBe(light);
    rerender({ target: dark });
    act(() => jest.advanceTimersByTime(100));
    expect(result.current.colors.page).not.toBe(light.colors.page);
    expect(result.current.colors.page).not.toBe(dark.colors.page);
    // 250 ms in total, because the blend ends only on a frame that runs at or after 200 ms.
    act(() => jest.advanceTimersByTime(150));
    expect(result.current).toBe(dark);
  } finally {
    jest.useRealTimers();
  }
});
