/*
 * Draws the settings hub: a user card, a list of menu rows, the logout row and the places for
 * messages. The card and the rows, apart from the update check, go through dispatch, which turns a
 * fixed key into a route and pushes it. The update check and the logout run here instead, and both
 * have to cope with what happens while they wait. AuthProvider is watched because its user is
 * drawn, whereas the socket, call and block holders are fetched for logout alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useRef, useState } from 'react';

import { NavigationService } from '@/core/router/navigation_service';
import { useHolder, useWatch } from '@/core/state/holders';
import { withOpacity } from '@/core/theme/colors';
import { toTitleCase } from '@/core/utils/title_case';
import { AvatarCircle } from '@/core/widgets/avatar_circle';
import { useScreenFeedback } from '@/features/chats/widgets/chat_actions_menu_feedback';
import { AuthProvider } from '@/providers/auth_provider';
import { BlockProvider } from '@/providers/block_provider';
import { useL10n } from '@/providers/use_l10n';
import { CallSignalingService } from '@/services/calls/call_signaling_service';
import { SocketService } from '@/services/chats/socket_service';

import { SettingsRoutes } from '../settings_routes';
import { showUpdateSheet } from './show_update_sheet';
import { checkForUpdateOutcome } from './update_check';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the rows fails at compile
 * time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];
const SLATE = '#64748B';
const RED = '#EF4444';

/** The dispatch keys of the menu; the same in every language. */
const SCREEN_OF_KEY: Record<string, string> = {
  Account: SettingsRoutes.editProfile,
  'Privacy & Security': SettingsRoutes.privacy,
  Notifications: SettingsRoutes.notifications,
  'Data and Storage': SettingsRoutes.dataStorage,
  'Chat Settings': SettingsRoutes.appearance,
  Devices: SettingsRoutes.devices,
  Language: SettingsRoutes.language,
  'Help & Support': SettingsRoutes.help,
  About: SettingsRoutes.about,
};

/** The user card's two lines: the title-cased name (or e-mail, or the fallback) and the phone or e-mail. */
export function userCardLines(user: { name?: string | null; email?: string | null; phone?: string | null } | null, fallback: string): { name: string; second: string | null } {
  const name = user?.name ?? '';
  const email = user?.email ?? '';
  const phone = user?.phone ?? '';
  // An e-mail address can fill both lines: without name and phone it stands in for each. With
  // 'ana' as the name and a phone set, the lines are 'Ana' and the phone. With no user they are
  // the fallback and null, and the card then leaves the second line out.
  return { name: name !== '' ? toTitleCase(name) : email !== '' ? email : fallback, second: phone !== '' ? phone : email !== '' ? email : null };
}

/** The settings hub; tab 2 of the navigation shell. */
export function ProfileScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const isDark = theme.dark;
  const auth = useWatch(AuthProvider);
  const socket = useHolder(SocketService);
  const calls = useHolder(CallSignalingService);
  const blocks = useHolder(BlockProvider);
  const insets = useSafeAreaInsets();
  // One snack bar serves the messages of the update check. Null hides it; floating picks the
  // raised position, 80 above the bottom, and ms is how long it stays. A later message replaces
  // the one before.
  const [snack, setSnack] = useState<{ text: string; floating: boolean; ms: number } | null>(null);
  const feedback = useScreenFeedback();

  const user = auth.user;
  const lines = userCardLines(user, l10n.profileScreenUserFallback);
  // The letter comes from the name alone: where the card has an e-mail address as its title, the
  // avatar still shows 'U'.
  const initial = user?.name ? user.name.charAt(0).toUpperCase() : 'U';
  const fg = isDark ? '#FFFFFF' : '#000000';

  // Keys are looked up in SCREEN_OF_KEY and must match it letter for letter, such as 'Privacy &
  // Security'. The translated titles play no part in the lookup, so a change of language cannot
  // break it. An unknown key finds no route and the tap does nothing.
  const dispatch = (key: string) => {
    // Editing needs a user to edit, so without one both the card and the Account row do nothing.
    if (key === 'Account' && !auth.user) return;
    const route = SCREEN_OF_KEY[key];
    if (route) NavigationService.push(route as never);
  };

  const manualCheckUpdate = async () => {
    // Shown before the request starts, so the tap gets an answer right away; its duration is one
    // second, even if the check takes longer.
    setSnack({ text: l10n.profileScreenCheckingUpdates, floating: false, ms: 1000 });
    const outcome = await checkForUpdateOutcome();
    // The screen may have closed during the check; stopping here avoids a message or a sheet over
    // whatever came next.
    if (!feedback.mounted) return;
    if (outcome.kind === 'update') {
      // The checking message is cleared so that it does not linger beside the sheet. The mounted
      // test is passed as a function, so it can be asked again later instead of being fixed at
      // this moment.
      setSnack(null);
      await showUpdateSheet(outcome.info, () => feedback.mounted);
    } else {
      setSnack({ text: outcome.kind === 'failed' ? l10n.profileScreenUpdateCheckFailed : l10n.profileScreenUpToDate, floating: true, ms: 4000 });
    }
  };

  // A ref rather than state: it changes at once, without waiting for a render, so a quick second
  // tap already sees it.
  const loggingOut = useRef(false);
  const logout = () => {
    // a second tap while the first is on its way would only be refused by the server
    if (loggingOut.current || !auth.user) return;
    loggingOut.current = true;
    // The connections are closed and the block list is reset before auth.logout is called and
    // without waiting for its result, so this part takes effect even when the logout itself fails.
    socket.disconnect();
    calls.disconnect();
    blocks.reset();
    // Runs on success and failure alike, so a failed logout does not leave the button dead for
    // later tries.
    void auth.logout().finally(() => {
      loggingOut.current = false;
    });
  };

  // Built on each render, so the titles follow the current language. The id is separate from the
  // dispatch key; it gives the list key and, in lower case, the test id: 'Account' becomes
  // profile-row-account. A new page needs a row here, a key in SCREEN_OF_KEY and a route in
  // SettingsRoutes.
  const rows: { id: string; icon: IconName; title: string; subtitle: string; onTap: () => void }[] = [
    { id: 'Account', icon: 'verified-user', title: l10n.profileScreenAccount, subtitle: l10n.profileScreenAccountSubtitle, onTap: () => dispatch('Account') },
    { id: 'privacy', icon: 'lock-outline', title: l10n.profileScreenPrivacy, subtitle: l10n.profileScreenPrivacySubtitle, onTap: () => dispatch('Privacy & Security') },
    { id: 'notifications', icon: 'notifications-none', title: l10n.profileScreenNotifications, subtitle: l10n.profileScreenNotificationsSubtitle, onTap: () => dispatch('Notifications') },
    { id: 'data', icon: 'pie-chart-outline', title: l10n.profileScreenDataStorage, subtitle: l10n.profileScreenDataStorageSubtitle, onTap: () => dispatch('Data and Storage') },
    { id: 'appearance', icon: 'palette', title: l10n.profileScreenAppearance, subtitle: l10n.profileScreenAppearanceSubtitle, onTap: () => dispatch('Chat Settings') },
    { id: 'devices', icon: 'desktop-windows', title: l10n.profileScreenDevices, subtitle: l10n.profileScreenDevicesSubtitle, onTap: () => dispatch('Devices') },
    { id: 'language', icon: 'language', title: l10n.profileScreenLanguage, subtitle: l10n.profileScreenLanguageSubtitle, onTap: () => dispatch('Language') },
    { id: 'help', icon: 'help-outline', title: l10n.profileScreenHelp, subtitle: l10n.profileScreenHelpSubtitle, onTap: () => dispatch('Help & Support') },
    { id: 'updates', icon: 'system-update', title: l10n.profileScreenCheckUpdates, subtitle: l10n.profileScreenCheckUpdatesSubtitle, onTap: () => void manualCheckUpdate() },
    { id: 'about', icon: 'info-outline', title: l10n.profileScreenAbout, subtitle: l10n.profileScreenAboutSubtitle, onTap: () => dispatch('About') },
  ];

  return (
    <SafeAreaView edges={['top']} style={[styles.root, { backgroundColor: isDark ? '#000000' : '#FFFFFF' }]} testID="profile-screen">
      <Text style={[styles.heading, { color: fg }]} accessibilityRole="header">
        {l10n.profileScreenTitle}
      </Text>
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 78 }} bounces>
        <Pressable style={styles.card} onPress={() => dispatch('Account')} accessibilityRole="button" testID="profile-user-card">
          <AvatarCircle
            avatarUrl={user?.avatarUrl}
            radius={28}
            backgroundColor={isDark ? '#0B1B3A' : withOpacity(theme.colors.primary, 0.12)}
            fallback={<Text style={[styles.initial, { color: theme.colors.primary }]}>{initial}</Text>}
          />
          <View style={styles.grow}>
            <Text style={[styles.name, { color: fg }]} numberOfLines={1} testID="profile-user-name">
              {lines.name}
            </Text>
            {lines.second ? <Text style={[styles.second, { color: SLATE }]}>{lines.second}</Text> : null}
          </View>
          <MaterialIcons name="chevron-right" size={24} color={SLATE} />
        </Pressable>
        <View style={[styles.thinLine, { backgroundColor: isDark ? 'rgba(255,255,255,0.08)' : '#E5E7EB' }]} />
        {rows.map((r) => (
          <MenuRow key={r.id} {...r} isDark={isDark} primary={theme.colors.primary} fg={fg} testID={`profile-row-${r.id.toLowerCase()}`} />
        ))}
        <View style={{ height: 8 }} />
        <Pressable style={styles.row} onPress={logout} accessibilityRole="button" testID="profile-logout">
          <View style={[styles.iconBox, { backgroundColor: withOpacity(RED, isDark ? 0.28 : 0.12) }]}>
            <MaterialIcons name="logout" size={20} color={RED} />
          </View>
          <Text style={[styles.rowTitle, styles.grow, { color: RED }]}>{l10n.profileScreenLogOut}</Text>
          <MaterialIcons name="chevron-right" size={22} color={RED} />
        </Pressable>
        <View style={{ height: 30 }} />
      </ScrollView>
      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={snack?.ms ?? 4000} wrapperStyle={snack?.floating ? styles.floating : undefined} testID="profile-snack">
        {snack?.text ?? ''}
      </Snackbar>
      {feedback.element}
    </SafeAreaView>
  );
}

/**
 * Takes its colours from the screen and reads no theme itself. The divider sits inside the
 * pressable and so belongs to the tap area.
 */
function MenuRow(p: { icon: IconName; title: string; subtitle: string; onTap: () => void; isDark: boolean; primary: string; fg: string; testID: string }) {
  return (
    <Pressable onPress={p.onTap} accessibilityRole="button" testID={p.testID}>
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: withOpacity(p.primary, p.isDark ? 0.28 : 0.12) }]}>
          <MaterialIcons name={p.icon} size={20} color={p.primary} />
        </View>
        <View style={styles.grow}>
          <Text style={[styles.rowTitle, { color: p.fg }]}>{p.title}</Text>
          <Text style={[styles.rowSubtitle, { color: SLATE }]}>{p.subtitle}</Text>
        </View>
        <MaterialIcons name="chevron-right" size={22} color={SLATE} />
      </View>
      <View style={[styles.rowDivider, { backgroundColor: p.isDark ? 'rgba(255,255,255,0.06)' : '#EEF0F4' }]} />
    </Pressable>
  );
}

/**
 * The divider's left margin of 66 lines it up with the row's text: 16 of padding, 36 of icon box
 * and 14 of gap. Change one of those and the margin has to follow.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  heading: { fontSize: 26, fontWeight: '700', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  initial: { fontSize: 22, fontWeight: '700' },
  grow: { flex: 1 },
  name: { fontSize: 18, fontWeight: '700' },
  second: { fontSize: 14, marginTop: 2 },
  thinLine: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 12 },
  iconBox: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowTitle: { fontSize: 15, fontWeight: '500' },
  rowSubtitle: { fontSize: 12, marginTop: 1 },
  rowDivider: { height: StyleSheet.hairlineWidth, marginLeft: 66 },
  floating: { bottom: 80 },
});
