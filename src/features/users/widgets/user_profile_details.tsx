/*
 * Builds the detail rows of a user profile and, as a separate hook, the sheet that shares the
 * contact. Rows get their data from props and the mute, block and media stores, and their taps run
 * small async handlers that report through `feedback`. An empty `conversationId` or a null
 * `recentChat` means there is no chat to act on, and the handlers answer with a hint instead.
 * Handlers that wait on a dialog or sheet check `isMounted` before going on, since the screen may
 * have closed meanwhile.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { failureText } from '@/core/services/api_exception';
import { useState } from 'react';
import { Pressable, Share, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal, Switch } from 'react-native-paper';

import { useWatch } from '@/core/state/holders';
import { log } from '@/core/utils/log';
import { toTitleCase } from '@/core/utils/title_case';
import { MediaVisibilityStore } from '@/services/media/media_visibility_store';
import { copyToClipboard } from '@/features/chats/controllers/clipboard';
import { openSharedMedia } from '@/features/chats/screens/media_routes';
import type { ScreenFeedback } from '@/features/chats/widgets/chat_actions_menu_feedback';
import { DeepLinkUrls } from '@/features/system/deep_link_urls';
import { BlockProvider } from '@/providers/block_provider';
import { ChatProvider } from '@/providers/chat_provider';
import { useL10n } from '@/providers/use_l10n';
import type { RecentChat } from '@/models/recent_chat';
import type { UserModel } from '@/models/user_model';

import { InfoRow } from './info_row';
import { mediaVisibilityLabel, useMediaVisibilityPicker } from './media_visibility_dialog';
import { RED_ACCENT, usePeoplePalette } from './people_palette';

export function ProfileHandle({ text }: { text: string }) {
  const p = usePeoplePalette();
  return (
    <Text style={[styles.handle, { color: p.secondary }]} numberOfLines={1} testID="user-profile-handle">
      {text}
    </Text>
  );
}

export interface UserProfileDetailsProps {
  user: UserModel;
  isOwn: boolean;
  isBlocked: boolean;
  /**
   * Null hides the second line of the shared media row, while a count of 0 is shown as "0".
   */
  sharedMediaCount: number | null;
  /**
   * Source of the mute state. When it is null the switch shows notifications as on, and trying to
   * change it only brings up a hint.
   */
  recentChat: RecentChat | null;
  /**
   * Empty when there is no conversation. Shared media and media visibility then show a hint, and
   * the visibility label falls back to "followGlobal".
   */
  conversationId: string;
  feedback: ScreenFeedback;
  isMounted: () => boolean;
}

/** The rows under the quick actions: about, username, phone, shared media, then mute, media and block. */
export function UserProfileDetails({ user, isOwn, isBlocked, sharedMediaCount, recentChat, conversationId, feedback, isMounted }: UserProfileDetailsProps) {
  const l10n = useL10n();
  const p = usePeoplePalette();
  const chat = useWatch(ChatProvider);
  const blocks = useWatch(BlockProvider);
  // The media store is read during render and is not watched here, so a counter forces the redraw
  // after a new choice is stored. Its value is never read.
  const [, setRevision] = useState(0);
  const picker = useMediaVisibilityPicker({
    isMounted,
    onNoGalleryAccess: () => feedback.snack(l10n.mediaVisibilityGalleryPermission),
    onSaveFailed: () => feedback.snack(l10n.mediaVisibilitySaveFailed),
  });
  const media = MediaVisibilityStore.instance;
  const name = toTitleCase(user.name);
  // the switch shows what the chat list holds: a refused change comes back with its reload
  const isMuted = recentChat?.isMuted ?? false;

  const copy = async (text: string, confirmation: string) => {
    try {
      await copyToClipboard(text);
      feedback.snack(confirmation);
    } catch (e) {
      log('UserProfile', 'copy failed: ', e);
    }
  };

  // Takes the wanted mute state, the opposite of the switch value: turning the switch on passes
  // false.
  const setMuted = async (muted: boolean) => {
    if (!recentChat) {
      feedback.snack(l10n.userProfileScreenStartChatToMute);
      return;
    }
    // The provider call only toggles, so it is skipped when the chat is already in the wanted
    // state; otherwise asking to mute a muted chat would unmute it.
    if (recentChat.isMuted !== muted) await chat.toggleMuteChat(recentChat);
  };

  const pickMediaVisibility = async () => {
    if (conversationId === '') {
      feedback.snack(l10n.userProfileScreenStartChatToChange);
      return;
    }
    // `pick` answers true only if a choice was stored, so a cancelled sheet causes no redraw. The
    // mounted check comes second because the screen can close while the sheet is open.
    if ((await picker.pick(conversationId, media.saveToPhotos)) && isMounted()) setRevision((r) => r + 1);
  };

  // Asks first, then blocks or unblocks. Which of the two is fixed at the tap, so the question,
  // the call and the toast agree even if `isBlocked` changes during the wait.
  const toggleBlock = async () => {
    const wasBlocked = isBlocked;
    const yes = await feedback.confirm({
      title: wasBlocked ? l10n.userProfileScreenUnblockConfirmTitle(name) : l10n.userProfileScreenBlockConfirmTitle(name),
      body: wasBlocked ? l10n.userProfileScreenUnblockConfirmBody : l10n.userProfileScreenBlockConfirmBody,
      cancelLabel: l10n.userProfileScreenCancel,
      confirmLabel: wasBlocked ? l10n.userProfileScreenUnblock : l10n.userProfileScreenBlock,
    });
    // Stops on a refusal, and also when the screen has gone, so that no block changes after the
    // user has left.
    if (!yes || !isMounted()) return;
    try {
      // Unblocking needs only the id, while blocking passes the whole user.
      if (wasBlocked) await blocks.unblockUser(user.id);
      else await blocks.blockUser(user);
      // The change itself is complete at this point; only the toast is dropped when the screen has
      // closed.
      if (!isMounted()) return;
      feedback.snack(wasBlocked ? l10n.userProfileScreenUnblockedToast(name) : l10n.userProfileScreenBlockedToast(name));
    } catch (e) {
      if (isMounted()) feedback.snack(l10n.userProfileScreenFailedToUpdateBlockStatus(failureText(e)), { isError: true });
    }
  };

  const rowColours = { iconColor: p.primary, labelColor: p.text, secondaryColor: p.secondary };
  // The suffix adds an alpha of 0x26, 38 of 255 or about 15%, so the palette's secondary colour
  // has to stay a six-digit hex value.
  const divider = <View style={[styles.divider, { backgroundColor: p.secondary + '26' }]} />;
  // Blocking is drawn in red as the drastic choice, unblocking in the brand colour.
  const blockColour = isBlocked ? p.primary : RED_ACCENT;
  return (
    <View style={styles.rows}>
      <InfoRow {...rowColours} icon="person-outline" label={l10n.userProfileScreenAbout} value={user.bio || l10n.userProfileScreenDefaultBio} testID="user-profile-about" />
      {user.username ? (
        <InfoRow
          {...rowColours}
          icon="alternate-email"
          label={l10n.userProfileScreenUsername}
          value={'@' + user.username.toUpperCase()}
          onTap={() => void copy('@' + user.username, l10n.userProfileScreenUsernameCopied)}
          testID="user-profile-username"
        />
      ) : null}
      {user.phone ? (
        <InfoRow
          {...rowColours}
          icon="phone"
          label={l10n.userProfileScreenPhone}
          value={user.phone}
          onTap={() => void copy(user.phone ?? '', l10n.userProfileScreenPhoneCopied)}
          testID="user-profile-phone"
        />
      ) : null}
      <InfoRow
        {...rowColours}
        icon="photo-library"
        label={l10n.userProfileScreenSharedMedia}
        value={sharedMediaCount === null ? null : String(sharedMediaCount)}
        onTap={() => (conversationId === '' ? feedback.snack(l10n.userProfileScreenStartChatToViewMedia) : openSharedMedia(conversationId))}
        testID="user-profile-shared-media"
      />
      {isOwn ? null : (
        <>
          {divider}
          <InfoRow
            {...rowColours}
            icon="notifications-none"
            label={l10n.userProfileScreenNotifications}
            value={isMuted ? l10n.userProfileScreenMuted : l10n.userProfileScreenNotificationsOn}
            trailing={<Switch value={!isMuted} color={p.primary} onValueChange={(on) => void setMuted(!on)} testID="user-profile-mute-switch" />}
            testID="user-profile-notifications"
          />
          <InfoRow
            {...rowColours}
            icon="photo-library"
            label={l10n.userProfileScreenMediaVisibility}
            value={mediaVisibilityLabel(conversationId === '' ? 'followGlobal' : media.visibilityFor(conversationId), media.saveToPhotos)}
            onTap={() => void pickMediaVisibility()}
            testID="user-profile-media-visibility"
          />
          {divider}
          <InfoRow
            iconColor={blockColour}
            labelColor={blockColour}
            secondaryColor={p.secondary}
            icon={isBlocked ? 'check-circle-outline' : 'block'}
            label={isBlocked ? l10n.userProfileScreenUnblockContact : l10n.userProfileScreenBlockContact}
            onTap={() => void toggleBlock()}
            testID="user-profile-block"
          />
        </>
      )}
      {picker.element}
    </View>
  );
}

/** The more-options sheet with its one entry, "Share Contact". */
export function useShareContactSheet(user: UserModel) {
  const l10n = useL10n();
  const p = usePeoplePalette();
  const [visible, setVisible] = useState(false);
  const shareContact = async () => {
    // Closes the sheet before the system share dialog is opened, so the two are not shown on top
    // of each other.
    setVisible(false);
    // the shared text is not translated
    const message = `${toTitleCase(user.name)} on Quorvel: ${DeepLinkUrls.chat(user.id)}`;
    try {
      await Share.share({ message });
    } catch (e) {
      // A failed share is only logged; the user sees no message.
      log('UserProfile', 'share failed: ', e);
    }
  };
  // The portal draws the sheet above the screen, but the caller still has to render this element,
  // or `open` changes the state with nothing to show.
  const element = (
    <Portal>
      <Modal visible={visible} onDismiss={() => setVisible(false)} contentContainerStyle={[styles.sheet, { backgroundColor: p.isDark ? '#111418' : '#FFFFFF' }]}>
        <View style={[styles.handleBar, { backgroundColor: p.secondary }]} />
        <Pressable accessibilityRole="button" onPress={() => void shareContact()} style={styles.sheetRow} testID="user-profile-share-contact">
          <MaterialIcons name="share" size={24} color={p.primary} />
          <Text style={[styles.sheetLabel, { color: p.text }]}>{l10n.userProfileScreenShareContact}</Text>
        </Pressable>
      </Modal>
    </Portal>
  );
  return { open: () => setVisible(true), element };
}

const styles = StyleSheet.create({
  handle: { textAlign: 'center', fontSize: 15, marginTop: 4, minHeight: 20 },
  rows: { marginTop: 12 },
  divider: { height: 1, marginHorizontal: 20, marginVertical: 4 },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 24, paddingTop: 8 },
  handleBar: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, opacity: 0.4, marginBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  sheetLabel: { marginLeft: 16, fontSize: 16 },
});
