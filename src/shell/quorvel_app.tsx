import { BlurTargetView } from 'expo-blur';
import { useLocales } from 'expo-localization';
import { Stack, ThemeProvider } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/theme/app_theme';
import { toNavigationTheme, toPaperTheme } from '@/core/theme/paper_theme';
import { NavigationBarBackdrop } from '@/core/theme/navigation_bar_backdrop';
import { screenBlurTarget } from '@/core/widgets/screen_blur_target';
import { applySystemBarStyle } from '@/core/theme/system_bars';
import { ActiveCallBanner } from '@/features/calls/widgets/active_call_banner';
import { ActiveCallVideoPip } from '@/features/calls/widgets/active_call_video_pip';
import { CallSnackbar } from '@/features/calls/widgets/call_snackbar';
import { IncomingCallCard } from '@/features/calls/widgets/incoming_call_card';
import { VIEWER_SCREEN_OPTIONS } from '@/features/chats/screens/media_routes';
import { PipModeVideoOverlay } from '@/features/calls/widgets/pip_mode_video_overlay';
import { useAttachNavigationService } from '@/core/router/navigation_service';
import { PermissionSheetHost } from '@/features/system/permission_sheet';
import { useSignedOutGuard } from '@/features/system/signed_out_guard';
import { useFirstRouteNoted } from '@/features/system/splash_gate';
import { UpdateSheetHost } from '@/features/system/update_sheet';
import { LocaleProvider } from '@/providers/locale_provider';
import { SettingsProvider } from '@/providers/settings_provider';
import { useWatch } from '@/core/state/holders';
import { LandingSnackHost } from '@/core/widgets/lingering_snacks';
import { useScreenViews } from './screen_views';
import { useThemeTransition } from './theme_transition';

/** The name the platform shows for the app's task (the document title on the web). */
export const APP_TITLE = 'QuorVel';

/** A theme or colour change blends over this long. */
export const THEME_ANIMATION_MS = 200;

/**
 * The app root: router, theme and language, with the call banner above every page and
 * the floating call windows over it. Rebuilt on settings and language changes; the
 * navigation stack lives in the router and is kept.
 */
export function QuorvelApp() {
  const settings = useWatch(SettingsProvider);
  const localeProvider = useWatch(LocaleProvider);
  // follow a change of the device's languages while the app runs
  const deviceLocales = useLocales();
  useEffect(() => localeProvider.refreshDeviceLanguages(), [deviceLocales, localeProvider]);
  const deviceScheme = useColorScheme();
  const dark = settings.themeMode === 'dark' || (settings.themeMode === 'system' && deviceScheme === 'dark');
  const primary = settings.primaryColor;
  const target = useMemo(() => (dark ? AppTheme.getDarkTheme(primary) : AppTheme.getLightTheme(primary)), [dark, primary]);
  const theme = useThemeTransition(target, THEME_ANIMATION_MS);
  const paperTheme = useMemo(() => toPaperTheme(theme), [theme]);
  const navigationTheme = useMemo(() => toNavigationTheme(theme), [theme]);
  const bars = AppTheme.overlayStyle(target.brightness);

  useFirstRouteNoted();
  useAttachNavigationService();
  useSignedOutGuard();
  useScreenViews();
  useEffect(() => applySystemBarStyle(bars), [bars]);

  return (
    <PaperProvider theme={paperTheme}>
      <ThemeProvider value={navigationTheme}>
        <View style={[styles.fill, { backgroundColor: theme.colors.page }]}>
          <BlurTargetView ref={screenBlurTarget} style={styles.fill}>
            <ActiveCallBanner />
            <View style={styles.fill}>
              <Stack screenOptions={{ headerShown: false, title: APP_TITLE, contentStyle: { backgroundColor: theme.colors.page } }}>
                {/* known before their lazily loaded routes arrive, so the page beneath stays drawn */}
                <Stack.Screen name="image-viewer" options={VIEWER_SCREEN_OPTIONS} />
                <Stack.Screen name="video-player" options={VIEWER_SCREEN_OPTIONS} />
              </Stack>
            </View>
          </BlurTargetView>
          <NavigationBarBackdrop style={bars} />
          <ActiveCallVideoPip />
          <PipModeVideoOverlay />
          <IncomingCallCard />
          <CallSnackbar />
        </View>
        <PermissionSheetHost />
        <UpdateSheetHost />
        <LandingSnackHost />
      </ThemeProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
