/*
 * Shows the privacy choices and routes each change to where it is kept. Read receipts, last seen
 * and profile photo are written to SettingsProvider and sent to the server through AuthProvider,
 * by way of changeOptimistically. The private-account switch goes through AuthProvider alone, and
 * gallery saving goes to SettingsProvider alone once access is granted. The values drawn come from
 * the three watched providers, so the handlers keep no copies. A refused change, missing gallery
 * access or a legal page that does not open ends in a snack bar, drawn through the page's footer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '@/core/router/navigation_service';
import { useWatch } from '@/core/state/holders';
import { useScreenFeedback } from '@/features/chats/widgets/chat_actions_menu_feedback';
import { LegalLinks } from '@/features/system/legal_links';
import { BLOCKED_CONTACTS_PATH } from '@/features/users/screens/user_profile_route';
import { AuthProvider } from '@/providers/auth_provider';
import { BlockProvider } from '@/providers/block_provider';
import { SettingsProvider, VISIBILITIES, type Visibility } from '@/providers/settings_provider';
import { useL10n } from '@/providers/use_l10n';
import { GallerySaveService } from '@/services/media/gallery_save_service';
import type { AppStrings } from '@/l10n/en';

import { changeOptimistically } from '../privacy_choice';
import { showChoiceSheet } from '../widgets/choice_sheet';
import { SectionGap, SettingsPage, useSettingsLook } from '../widgets/settings_page';
import { SettingsCard, SettingsNavigationRow, SettingsSectionHeader, SettingsToggleRow } from '../widgets/settings_section';

/**
 * Compares with the stored English words, which are data and must stay untranslated; the result is
 * for display. A value outside the three comes back unchanged, so an unknown one shows its raw
 * text rather than an empty chip.
 */
export function visibilityLabel(value: string, l10n: Pick<AppStrings, 'commonEveryone' | 'privacySettingsScreenVisibilityContacts' | 'privacySettingsScreenVisibilityNobody'>): string {
  if (value === 'Everyone') return l10n.commonEveryone;
  if (value === 'Contacts') return l10n.privacySettingsScreenVisibilityContacts;
  if (value === 'Nobody') return l10n.privacySettingsScreenVisibilityNobody;
  return value;
}

/** Who sees what, the gallery saving, the blocked contacts and the legal pages. */
export function PrivacySettingsScreen() {
  const l10n = useL10n();
  const { isDark, c } = useSettingsLook();
  const settings = useWatch(SettingsProvider);
  const auth = useWatch(AuthProvider);
  const blocks = useWatch(BlockProvider);
  const feedback = useScreenFeedback();

  // The server's answer can arrive after the user has left the page, so the message is shown just
  // while the screen is still mounted.
  const syncError = () => {
    if (feedback.mounted) feedback.snack(l10n.privacySettingsScreenSyncError, { isError: true });
  };

  // The value read now, before anything changes, is the one to put back. The first callback writes
  // locally at once, the second sends to the server; if sending fails, the old value is written
  // back and the result is false. Turning receipts off therefore shows off, then on again together
  // with the error message.
  const setReadReceipts = async (on: boolean) => {
    const ok = await changeOptimistically(settings.readReceipts, on, (v) => settings.setReadReceipts(v), (v) => auth.updatePrivacySettings({ readReceiptsEnabled: v }));
    if (!ok) syncError();
  };
  // Takes the same path with a word instead of a switch: from 'Everyone' to 'Nobody' the row shows
  // 'Nobody' while the request runs and returns to 'Everyone' on refusal.
  const setLastSeen = async (value: Visibility) => {
    const ok = await changeOptimistically(settings.lastSeenVisibility, value, (v) => settings.setLastSeenVisibility(v), (v) => auth.updatePrivacySettings({ lastSeenVisibility: v }));
    if (!ok) syncError();
  };
  const setProfilePhoto = async (value: Visibility) => {
    const ok = await changeOptimistically(settings.profilePhotoVisibility, value, (v) => settings.setProfilePhotoVisibility(v), (v) => auth.updatePrivacySettings({ profilePhotoVisibility: v }));
    if (!ok) syncError();
  };
  // Nothing is written ahead here, because the switch is drawn from auth.user and has no local
  // setting to restore. It asks the opposite question to the field it sends: turning private on
  // sends isPublic false. A throw from the request leads to the same message as a refused
  // optimistic change.
  const setPrivateAccount = async (isPrivate: boolean) => {
    try {
      await auth.updatePrivacySettings({ isPublic: !isPrivate });
    } catch {
      syncError();
    }
  };
  // Gallery access matters for turning on alone; turning off skips the question and is stored
  // directly.
  const setSaveToPhotos = async (on: boolean) => {
    if (on) {
      const gallery = GallerySaveService.instance;
      // Checks what is already granted first, so access is not requested again when it exists. On
      // refusal the return below leaves the setting as it was, and the switch stays off.
      const granted = (await gallery.hasAccess()) || (await gallery.requestAccess());
      if (!granted) {
        if (feedback.mounted) feedback.snack(l10n.privacySettingsScreenGalleryPermission);
        return;
      }
    }
    await settings.setSaveToPhotos(on);
  };
  // Serves both visibility rows: each passes its present value, the sheet's title and the setter
  // to run. The titles in the sheet are translated, while the values handed back are the stored
  // words.
  const pickVisibility = async (current: string, title: string, onChanged: (v: Visibility) => Promise<void>, testID: string) => {
    const chosen = await showChoiceSheet<Visibility>({
      title,
      rows: VISIBILITIES.map((v) => ({ value: v, title: visibilityLabel(v, l10n) })),
      current: current as Visibility,
      isDark,
      accent: c.accent,
      dismissLabel: l10n.blockedContactsScreenCancel,
      testID,
    });
    // Null stands for no choice made. Picking the present value again is dropped as well, which
    // saves a request that would change nothing.
    if (chosen !== null && chosen !== current) await onChanged(chosen);
  };
  // A page that could not be opened is reported by a false result, and the mounted check comes
  // after the wait since the user may have left meanwhile.
  const openLegal = async (link: string) => {
    if (!(await LegalLinks.open(link)) && feedback.mounted) feedback.snack(l10n.privacySettingsScreenBrowserFailed);
  };

  // The strict comparison makes a missing user or an unset isPublic count as public; it takes an
  // explicit false to show the lock.
  const isPrivate = auth.user?.isPublic === false;
  const blockedCount = blocks.blockedUsers.length;
  return (
    <SettingsPage title={l10n.privacySettingsScreenTitle} centreTitle testID="privacy-settings-screen" footer={feedback.element}>
      <View style={[styles.banner, { backgroundColor: c.card, borderColor: c.border }]}>
        <MaterialIcons name="shield" size={40} color={c.accent} />
        <Text style={[styles.bannerTitle, { color: c.text }]}>{l10n.privacySettingsScreenSecuredTitle}</Text>
        <Text style={[styles.bannerBody, { color: c.secondary }]}>{l10n.privacySettingsScreenSecuredBody}</Text>
      </View>
      <SettingsSectionHeader title={l10n.privacySettingsScreenAccount} isDark={isDark} />
      <SettingsCard isDark={isDark}>
        <SettingsToggleRow
          icon={isPrivate ? 'lock' : 'public'}
          title={l10n.privacySettingsScreenPrivateAccount}
          subtitle={isPrivate ? l10n.privacySettingsScreenPrivateOn : l10n.privacySettingsScreenPrivateOff}
          value={isPrivate}
          isDark={isDark}
          onChanged={(v) => void setPrivateAccount(v)}
          testID="privacy-private-account"
        />
      </SettingsCard>
      <SectionGap />
      <SettingsSectionHeader title={l10n.privacySettingsScreenControls} isDark={isDark} />
      <SettingsCard isDark={isDark}>
        <SettingsToggleRow
          icon="done-all"
          title={l10n.privacySettingsScreenReadReceipts}
          subtitle={l10n.privacySettingsScreenReadReceiptsHint}
          value={settings.readReceipts}
          isDark={isDark}
          onChanged={(v) => void setReadReceipts(v)}
          testID="privacy-read-receipts"
        />
        <SettingsNavigationRow
          icon="visibility"
          title={l10n.privacySettingsScreenLastSeen}
          subtitle={visibilityLabel(settings.lastSeenVisibility, l10n)}
          showValueChip
          isDark={isDark}
          onTap={() => void pickVisibility(settings.lastSeenVisibility, l10n.privacySettingsScreenLastSeenSheet, setLastSeen, 'last-seen-sheet')}
          testID="privacy-last-seen"
        />
        <SettingsNavigationRow
          icon="account-circle"
          title={l10n.privacySettingsScreenProfilePhoto}
          subtitle={visibilityLabel(settings.profilePhotoVisibility, l10n)}
          showValueChip
          isDark={isDark}
          onTap={() => void pickVisibility(settings.profilePhotoVisibility, l10n.privacySettingsScreenProfilePhotoSheet, setProfilePhoto, 'profile-photo-sheet')}
          testID="privacy-profile-photo"
        />
      </SettingsCard>
      <SectionGap />
      <SettingsSectionHeader title={l10n.privacySettingsScreenMedia} isDark={isDark} />
      <SettingsCard isDark={isDark}>
        <SettingsToggleRow
          icon="photo-library"
          title={l10n.privacySettingsScreenSaveToPhotos}
          subtitle={l10n.privacySettingsScreenSaveToPhotosHint}
          value={settings.saveToPhotos}
          isDark={isDark}
          onChanged={(v) => void setSaveToPhotos(v)}
          testID="privacy-save-to-photos"
        />
      </SettingsCard>
      <SectionGap />
      <SettingsSectionHeader title={l10n.privacySettingsScreenBlockedContacts} isDark={isDark} />
      <SettingsCard isDark={isDark}>
        <SettingsNavigationRow
          icon="block"
          title={l10n.privacySettingsScreenBlockedContacts}
          subtitle={blockedCount > 0 ? l10n.privacySettingsScreenBlockedCount(blockedCount) : l10n.privacySettingsScreenBlockedNone}
          showValueChip={false}
          isDark={isDark}
          onTap={() => NavigationService.push(BLOCKED_CONTACTS_PATH)}
          testID="privacy-blocked-contacts"
        />
      </SettingsCard>
      <SectionGap />
      <SettingsSectionHeader title={l10n.privacySettingsScreenLegal} isDark={isDark} />
      <SettingsCard isDark={isDark}>
        <SettingsNavigationRow icon="description" title={l10n.privacySettingsScreenPrivacyPolicy} subtitle={l10n.privacySettingsScreenPrivacyPolicyHint} showValueChip={false} isDark={isDark} onTap={() => void openLegal(LegalLinks.privacyPolicy)} />
        <SettingsNavigationRow icon="gavel" title={l10n.privacySettingsScreenTerms} subtitle={l10n.privacySettingsScreenTermsHint} showValueChip={false} isDark={isDark} onTap={() => void openLegal(LegalLinks.terms)} />
      </SettingsCard>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  banner: { alignItems: 'center', borderRadius: 16, borderWidth: 1, padding: 20, marginBottom: 8 },
  bannerTitle: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginTop: 10 },
  bannerBody: { fontSize: 14, textAlign: 'center', marginTop: 6, lineHeight: 20 },
});
