import { useMemo } from 'react';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { AppTheme, type AppThemeData } from './app_theme';
import type { AppPaperTheme } from './paper_theme';

/**
 * The app theme in force: the one the app root gave the kit, or, under a plain kit theme
 * (tests, previews), one built from that theme's brightness and primary colour.
 */
export function useAppTheme(): AppThemeData {
  const paper = useTheme<MD3Theme & Partial<Pick<AppPaperTheme, 'app'>>>();
  const { app, dark } = paper;
  const primary = paper.colors.primary;
  return useMemo(() => app ?? (dark ? AppTheme.getDarkTheme(primary) : AppTheme.getLightTheme(primary)), [app, dark, primary]);
}
