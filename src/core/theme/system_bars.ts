import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import { log } from '../utils/log';

import type { SystemBarStyle } from './app_theme';

let _applied: SystemBarStyle | null = null;

/**
 * Applies the bar icon styles of a theme. The bars are drawn edge to edge, so their own
 * background is transparent and the page colour shows through; only the icons switch.
 */
export function applySystemBarStyle(style: SystemBarStyle): void {
  if (_applied === style) return;
  _applied = style;
  try {
    setStatusBarStyle(style.statusBarIcons === 'dark' ? 'dark' : 'light');
    // "light" is a light bar with dark buttons
    if (Platform.OS === 'android') NavigationBar.setStyle(style.navigationBarIcons === 'dark' ? 'light' : 'dark');
  } catch (e) {
    log('Theme', 'could not style the system bars: ', e);
  }
}
