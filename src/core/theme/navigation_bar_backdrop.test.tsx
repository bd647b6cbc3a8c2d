/*
 * Renders the backdrop with chosen safe-area insets and reads colour, height and position from the
 * result. `shown` supplies the insets itself, so the bottom value alone stands for the navigation
 * bar.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from './app_theme';
import { NavigationBarBackdrop } from './navigation_bar_backdrop';

const frame = { x: 0, y: 0, width: 360, height: 780 };
const shown = (bottom: number, brightness: 'light' | 'dark') =>
  render(
    <SafeAreaProvider initialMetrics={{ frame, insets: { top: 24, left: 0, right: 0, bottom } }}>
      <NavigationBarBackdrop style={AppTheme.overlayStyle(brightness)} />
    </SafeAreaProvider>,
  );

const os = Platform.OS;
// The component returns null on other platforms and reads `Platform.OS` on each render, so it is
// set before every test and put back afterwards.
beforeEach(() => (Platform.OS = 'android'));
afterEach(() => (Platform.OS = os));

test.each([
  ['light', '#FFFFFF'],
  ['dark', '#0F172A'],
] as const)('the navigation bar of the %s theme is %s, as tall as the space the bar takes', (brightness, color) => {
  shown(48, brightness);
  // The component passes its styles as an array, which has to be merged first.
  const style = StyleSheet.flatten(screen.getByTestId('navigation-bar-backdrop').props.style);
  expect([style.backgroundColor.toUpperCase(), style.height, style.bottom]).toEqual([color, 48, 0]);
});

test('a hidden bar (immersive mode) takes no space and gets no backdrop', () => {
  shown(0, 'dark');
  expect(screen.queryByTestId('navigation-bar-backdrop')).toBeNull();
});
