import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useHolder } from '@/core/state/holders';
import { TokenManager } from '@/core/services/token_manager';
import { log } from '@/core/utils/log';
import { TabShownContext } from '@/core/widgets/tab_visibility';
import { CallsScreen } from '@/features/calls/screens/calls_screen';
import { CallSignalingService } from '@/services/calls/call_signaling_service';
import { HomeScreen } from '@/features/chats/screens/home_screen';
import { NewChatIcon } from '@/features/chats/widgets/new_chat_icon';
import { ProfileScreen } from '@/features/profile/screens/profile_screen';
import { NavigationService } from '@/core/router/navigation_service';
import type { SheetContext } from '@/features/system/permission_sheet';
import { SplashGate } from '@/features/system/splash_gate';
import { StartupPermissions, type StartupPermissionsContext } from '@/features/system/startup_permissions';
import { UpdateService } from '@/services/system/update_service';
import { UpdateSheet } from '@/features/system/update_sheet';
import { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/providers/use_l10n';
import { AuthProvider } from '@/providers/auth_provider';
import { BOTTOM_BAR_HEIGHT, BottomNav, type NavTabSpec } from './bottom_nav';

/** Asks for an update once; when there is one, shows its sheet after the splash and waits until it closes. */
export async function checkAppUpdate(context: SheetContext): Promise<void> {
  let info = null;
  try {
    info = await new UpdateService().checkForUpdate();
  } catch (e) {
    log('MainNavigation', 'update check failed: ', e);
  }
  if (!info?.hasUpdate) return;
  await SplashGate.whenFinished();
  if (!context.mounted) return;
  await UpdateSheet.showIfNeeded(context, info);
}

/**
 * The home of a signed-in user: chats, calls and settings behind a bottom bar of its own.
 * The three tab screens are built once and stay alive while hidden, so each keeps its state.
 */
export function MainNavigationContainer() {
  const signalingService = useHolder(CallSignalingService);
  const auth = useHolder(AuthProvider);
  const theme = useTheme();
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [screens] = useState<ReactElement[]>(() => [
    <HomeScreen key="chats" />,
    <CallsScreen key="calls" signalingService={signalingService} />,
    <ProfileScreen key="settings" />,
  ]);

  // the flow after the first frame asks these whenever it resumes from a wait
  const mountedRef = useRef(false);
  const l10nRef = useRef<AppLocalizations>(l10n);
  useEffect(() => {
    l10nRef.current = l10n;
  }, [l10n]);

  useEffect(() => {
    mountedRef.current = true;
    const context: StartupPermissionsContext = {
      get mounted() {
        return mountedRef.current;
      },
      get l10n() {
        return l10nRef.current;
      },
    };
    const user = auth.user;
    const token = TokenManager.token;
    if (user && token) signalingService.connect(user.id, token, user.name);
    void (async () => {
      await checkAppUpdate(context);
      // the permission sheets speak English whatever the interface language
      const sheetContext: StartupPermissionsContext = {
        get mounted() {
          return mountedRef.current;
        },
        l10n: AppLocalizations.of('en'),
      };
      if (context.mounted) await StartupPermissions.ensure(sheetContext);
    })();
    return () => {
      mountedRef.current = false;
    };
    // set-up runs once per shell
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onItemTapped = (index: number) => {
    Keyboard.dismiss();
    setSelectedIndex(index);
  };

  const tabs = useMemo<NavTabSpec[]>(
    () => [
      { label: l10n.mainNavigationChatsTab, outlinedIcon: 'chat-outline', filledIcon: 'chat' },
      { label: l10n.mainNavigationCallsTab, outlinedIcon: 'phone-outline', filledIcon: 'phone' },
      { label: l10n.mainNavigationSettingsTab, outlinedIcon: 'cog-outline', filledIcon: 'cog' },
    ],
    [l10n],
  );

  const primary = theme.colors.primary;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="main-navigation">
      {screens.map((screen, index) => (
        <View
          key={index}
          style={[StyleSheet.absoluteFill, index !== selectedIndex && hiddenTab]}
          aria-hidden={index !== selectedIndex}
          importantForAccessibility={index !== selectedIndex ? 'no-hide-descendants' : 'auto'}
        >
          <TabShownContext value={index === selectedIndex}>{screen}</TabShownContext>
        </View>
      ))}
      {selectedIndex === 0 ? (
        <Pressable
          testID="chats_tab_fab"
          accessibilityRole="button"
          onPress={() => NavigationService.push('/select-contact')}
          style={[styles.fab, { backgroundColor: primary, shadowColor: primary, bottom: BOTTOM_BAR_HEIGHT + insets.bottom + 16 }]}
        >
          <NewChatIcon size={30} color="#FFFFFF" accentColor={primary} />
        </Pressable>
      ) : null}
      <BottomNav
        isDark={theme.dark}
        selectedIndex={selectedIndex}
        onTap={onItemTapped}
        activeColor={primary}
        backgroundColor={theme.colors.surface}
        borderColor={theme.colors.outlineVariant}
        tabs={tabs}
      />
    </View>
  );
}

// A browser drops the scroll position of a display:none box, so on the web a hidden tab
// stays laid out and is only made invisible; native views keep their offsets either way.
const hiddenTab: ViewStyle =
  Platform.OS === 'web' ? ({ visibility: 'hidden', pointerEvents: 'none' } as unknown as ViewStyle) : { display: 'none' };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fab: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.35,
    shadowRadius: 12,
    elevation: 6,
  },
});
