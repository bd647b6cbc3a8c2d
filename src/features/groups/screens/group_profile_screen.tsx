/*
 * Presents a group's settings and passes the actions on them to a GroupProfileController. The
 * controller is built once with a set of functions for requests, dialogs, notices and navigation,
 * and the page redraws when its version number changes. Most changes to members or info start in a
 * bottom sheet, which only reports a choice; the controller is called after the sheet has
 * resolved. Mute state and media visibility live elsewhere, in ChatProvider and
 * MediaVisibilityStore. An effect loads the details on opening and closes the controller on
 * leaving.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Snackbar, Switch, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavigationService } from '@/core/router/navigation_service';
import { LandingSnacks } from '@/core/widgets/lingering_snacks';
import { useHolder, useWatch } from '@/core/state/holders';
import { BottomSheetHost, showBottomSheet } from '@/core/widgets/bottom_sheet';
import { contactCandidates } from '@/features/chats/utils/contact_candidates';
import { mediaVisibilityLabel, useMediaVisibilityPicker } from '@/features/users/widgets/media_visibility_dialog';
import { RED_ACCENT, usePeoplePalette } from '@/features/users/widgets/people_palette';
import { AppLocalizations } from '@/l10n/app_localizations';
import { RecentChat } from '@/models/recent_chat';
import { ChatProvider } from '@/providers/chat_provider';
import { FriendProvider } from '@/providers/friend_provider';
import { LocaleProvider } from '@/providers/locale_provider';
import { SettingsProvider } from '@/providers/settings_provider';
import { useL10n } from '@/providers/use_l10n';
import { MediaVisibilityStore } from '@/services/media/media_visibility_store';

import { GroupProfileController, type GroupProfileEnv } from '../controllers/group_profile_controller';
import { pickGroupPhoto, uploadGroupPhoto } from '../controllers/group_photo';
import { useConfirmDialog } from '../widgets/confirm_dialog';
import { GroupEditInfoSheet, GroupProfileMenuSheet, type GroupMenuChoice } from '../widgets/group_edit_sheets';
import { GroupAddMembersSheet, GroupMembersSheet, type MemberAction } from '../widgets/group_member_sheets';
import { GroupProfileHeader } from '../widgets/group_profile_header';
import { GroupProfileLoadingSkeleton } from '../widgets/group_profile_loading_skeleton';
import { GroupSettingsRow, GroupSettingsSection } from '../widgets/group_settings_section';
import { goBack, openGroupPermissions } from './group_routes';

interface Snack {
  text: string;
  /**
   * Gives the snackbar its red background; other notices keep the default one.
   */
  isError: boolean;
  /**
   * One higher for each notice, which remounts the Snackbar so that a repeated text is shown
   * afresh.
   */
  key: number;
}

/** The settings page of one group: members and admins, permissions, info, muting, leaving. */
export function GroupProfileScreen({ chatId, groupName, imageUrl }: { chatId: string; groupName: string; imageUrl: string | null }) {
  // The render itself reads recentChats from this for the mute switch, whereas friends and locale
  // are read only inside callbacks, at the moment those run.
  const chat = useWatch(ChatProvider);
  useWatch(SettingsProvider);
  const friends = useHolder(FriendProvider);
  const locale = useHolder(LocaleProvider);
  const l10n = useL10n();
  const theme = useTheme();
  const p = usePeoplePalette();
  const isDark = p.isDark;
  const primary = theme.colors.primary;
  const [snack, setSnack] = useState<Snack | null>(null);
  const { ask, dialog } = useConfirmDialog();
  const shown = useRef(true);
  // The arrow looks up showSnack when it is called, which is why it can name a constant declared
  // further down. Calling it during the render, before that declaration has run, would throw.
  const visibility = useMediaVisibilityPicker({ isMounted: () => shown.current, onNoGalleryAccess: () => showSnack(l10n.mediaVisibilityGalleryPermission, false) });
  // The page does not subscribe to MediaVisibilityStore, so this counter forces the redraw that
  // brings a loaded or newly picked visibility into its row.
  const [, redraw] = useState(0);

  // stable, like `ask`: the controller made on the first render keeps both
  const showSnack = useCallback((text: string, isError = false) => setSnack((prev) => ({ text, isError, key: (prev?.key ?? 0) + 1 })), []);

  // Runs on the first render only, so the controller keeps the functions and props of that render
  // for as long as the page is mounted. Whatever these functions use must therefore be stable or
  // be looked up when called; a plain value from a later render never reaches them.
  const [controller] = useState(() => {
    const env: GroupProfileEnv = {
      loadDetails: (id) => chat.loadConversationDetails(id),
      leave: (id) => chat.chatService.leaveConversation(id),
      // The entry is looked up when the deletion runs, not when the page opens, so a list that has
      // changed since then is taken into account.
      deleteGroup: (id) => chat.deleteGroupChat(entryFor(chat, id, groupName, imageUrl)),
      removeMember: (id, userId) => chat.chatService.removeMember(id, userId),
      addMembers: (id, userIds) => chat.chatService.addMembers(id, userIds),
      setMemberRole: (id, userId, role) => chat.chatService.setMemberRole(id, userId, role),
      updateConversation: (id, changes) => chat.chatService.updateConversation(id, changes),
      pickImage: pickGroupPhoto,
      // The upload is wrapped in an arrow so that uploadFileToCloud is still called on
      // chatService; handing over the bare method would lose its "this".
      uploadImage: (file) => uploadGroupPhoto((bytes, name, type) => chat.chatService.uploadFileToCloud(bytes, name, type), file),
      confirm: (title, body, confirmLabel) => ask({ title, body, confirmLabel, cancelLabel: AppLocalizations.of(locale.resolvedLocale).groupProfileScreenCancel }),
      showSnack: (text, isError) => showSnack(text, isError),
      // The notice goes to LandingSnacks because showSnack draws inside the page that is being
      // left. A missing or empty notice shows nothing.
      closeToHome: (notice) => {
        NavigationService.returnToHome();
        if (notice) LandingSnacks.show(notice);
      },
      // A function instead of a value, because the controller outlives a single render: each call
      // gives the texts of the language resolved at that moment.
      texts: () => AppLocalizations.of(locale.resolvedLocale),
    };
    return new GroupProfileController(chatId, groupName, imageUrl, env);
  });
  const c = controller;
  // React compares the version numbers to decide whether to redraw, so the controller has to
  // change its version with every change that should be visible. Changing a field without that
  // would leave the old value on screen.
  useSyncExternalStore(c.subscribe, () => c.version, () => c.version);

  useEffect(() => {
    void c.loadGroupDetails();
    // The media row reads the store synchronously, so it needs a redraw once loading has finished;
    // the check on shown skips it when the page has gone by then.
    void MediaVisibilityStore.instance.load().then(() => shown.current && redraw((n) => n + 1));
    return () => {
      // The flag is for the visibility load and the picker, which ask it after their own waits;
      // the controller is told separately by close.
      shown.current = false;
      c.close();
    };
  }, [c]);

  // Null when recentChats lacks the group, for instance when only archivedChats holds it. The mute
  // switch is then off and disabled.
  const recent = chat.recentChats.find((r) => r.id === chatId) ?? null;
  // Shared by the sheets below. Callers that need more spread this first and add to it, as the
  // members sheet does with its height.
  const sheetOptions = (testID: string) => ({ backgroundColor: p.card, dismissLabel: l10n.groupProfileScreenCancel, testID });

  // Serves two rows: Members passes false and Admins passes true. The sheet gets two separate
  // rights, since removing someone goes by isAdmin and changing admins by isOwner.
  const showMembers = async (adminsOnly: boolean) => {
    const action = await showBottomSheet<MemberAction | null>(
      (close) => (
        <GroupMembersSheet
          isDark={isDark}
          members={c.members}
          adminsOnly={adminsOnly}
          textColor={p.text}
          canRemove={c.isAdmin}
          canChangeAdmins={c.isOwner}
          ownId={chat.currentUser?.id ?? ''}
          close={close}
        />
      ),
      // dragged up, the members sheet may take nearly all of the screen
      { ...sheetOptions('group-members-sheet-host'), maxHeight: '92%' },
    );
    // The optional chaining covers a sheet that closes without an action: neither comparison
    // matches and nothing is called.
    if (action?.kind === 'remove') await c.removeMember(action.member);
    if (action?.kind === 'toggleAdmin') await c.toggleAdmin(action.member);
  };

  const showAddMembers = async () => {
    // Built from recent and archived chats together with the friends, once per opening, so changes
    // to those lists do not reach a sheet that is already open.
    const candidates = contactCandidates([...chat.recentChats, ...chat.archivedChats], friends.friends, chat.currentUser?.id ?? null);
    const ids = await showBottomSheet<string[]>(
      (close) => <GroupAddMembersSheet isDark={isDark} candidates={candidates} members={c.members} textColor={p.text} close={close} />,
      { ...sheetOptions('group-add-members-host'), cornerRadius: 24 },
    );
    // No result and an empty selection are treated alike: no request is made.
    if (ids && ids.length > 0) await c.addMembers(ids);
  };

  // Text goes into the controller while it is being typed, through setName and setDescription. The
  // sheet's result carries no text; it only says whether saveGroupInfo should run.
  const showEditInfo = async () => {
    const save = await showBottomSheet<boolean>(
      (close) => (
        <GroupEditInfoSheet
          isDark={isDark}
          name={c.name}
          description={c.description}
          saving={c.isSavingName || c.isSavingDescription}
          textColor={p.text}
          onName={(v) => c.setName(v)}
          onDescription={(v) => c.setDescription(v)}
          close={close}
        />
      ),
      sheetOptions('group-edit-info-host'),
    );
    if (save) await c.saveGroupInfo();
  };

  // The menu sheet resolves before the choice is acted on, so "edit" opens its own sheet after the
  // menu has answered instead of from within it. Closing without a choice matches none of the
  // branches.
  const showMenu = async () => {
    const choice = await showBottomSheet<GroupMenuChoice>(
      (close) => <GroupProfileMenuSheet isDark={isDark} canEditInfo={c.canEditInfo} isOwner={c.isOwner} textColor={p.text} close={close} />,
      sheetOptions('group-menu-host'),
    );
    if (choice === 'edit') await showEditInfo();
    if (choice === 'leave') await c.leaveGroup();
    if (choice === 'delete') await c.deleteGroup();
  };

  const openPermissions = async () => {
    // Waits until the permissions page is left. Its own back arrow yields the map and any other
    // way out yields null, so takePermissions must accept both. Editing there goes by isAdmin, not
    // by canEditInfo as the info rows here do.
    const result = await openGroupPermissions(chatId, c.permissions, c.isAdmin);
    c.takePermissions(result);
  };

  const pickVisibility = async () => {
    // The redraw happens only when pick resolves to a truthy value; otherwise the label in the row
    // stays as it is.
    if (await visibility.pick(chatId, MediaVisibilityStore.instance.saveToPhotos)) redraw((n) => n + 1);
  };

  const store = MediaVisibilityStore.instance;
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: p.background }]} testID="group-profile-screen">
      <Appbar.Header mode="center-aligned" style={{ backgroundColor: p.background }}>
        <Appbar.BackAction onPress={goBack} testID="group-profile-back" />
        <Appbar.Content title={l10n.groupProfileScreenTitle} titleStyle={[styles.appTitle, { color: p.text }]} />
        <Appbar.Action icon="dots-vertical" onPress={() => void showMenu()} accessibilityLabel={l10n.groupProfileScreenMore} testID="group-profile-menu" />
      </Appbar.Header>
      {c.isLoading ? (
        <GroupProfileLoadingSkeleton isDark={isDark} accentColor={primary} />
      ) : (
        <ScrollView contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={false} onRefresh={() => void c.loadGroupDetails()} />}>
          <GroupProfileHeader
            imageUrl={c.imageUrl}
            isUploading={c.isUploadingImage}
            onTapPhoto={c.canEditInfo ? () => void c.pickAndUploadGroupImage() : undefined}
            name={c.name}
            memberCount={c.members.length}
            description={c.description}
            isDark={isDark}
            textColor={p.text}
            accentColor={primary}
            backgroundColor={p.background}
            mutedColor={p.secondary}
          />
          <GroupSettingsSection icon="groups" title={l10n.groupProfileScreenMembersCard} accentColor={primary} isDark={isDark}>
            <GroupSettingsRow icon="people" label={l10n.groupProfileScreenMembers} value={String(c.members.length)} isDark={isDark} onTap={() => void showMembers(false)} testID="group-row-members" />
            <GroupSettingsRow icon="shield" label={l10n.groupProfileScreenAdmins} value={String(c.adminCount)} isDark={isDark} onTap={() => void showMembers(true)} testID="group-row-admins" />
            {c.canAddMembers ? <GroupSettingsRow icon="person-add" label={l10n.groupProfileScreenInvite} isDark={isDark} onTap={() => void showAddMembers()} testID="group-row-invite" /> : null}
          </GroupSettingsSection>
          <GroupSettingsSection icon="lock" title={l10n.groupProfileScreenPrivacy} accentColor={primary} isDark={isDark}>
            <GroupSettingsRow icon="verified-user" label={l10n.groupProfileScreenPermissions} isDark={isDark} onTap={() => void openPermissions()} testID="group-row-permissions" />
          </GroupSettingsSection>
          <GroupSettingsSection icon="chat-bubble" title={l10n.groupProfileScreenChat} accentColor={primary} isDark={isDark}>
            {c.canEditInfo ? <GroupSettingsRow icon="edit" label={l10n.groupProfileScreenEditInfo} isDark={isDark} onTap={() => void showEditInfo()} testID="group-row-edit" /> : null}
            <GroupSettingsRow
              icon="photo-library"
              label={l10n.groupProfileScreenMediaVisibility}
              value={mediaVisibilityLabel(store.visibilityFor(chatId), store.saveToPhotos)}
              isDark={isDark}
              onTap={() => void pickVisibility()}
              testID="group-row-media"
            />
          </GroupSettingsSection>
          <GroupSettingsSection icon="notifications" title={l10n.groupProfileScreenNotifications} accentColor={primary} isDark={isDark}>
            <GroupSettingsRow
              icon="notifications-active"
              label={l10n.groupProfileScreenMute}
              isDark={isDark}
              trailing={<Switch value={recent?.isMuted ?? false} disabled={recent === null} onValueChange={() => {
                    // The switch is already disabled without an entry, but the check is also what
                    // narrows the type inside this callback. Its position follows recent.isMuted,
                    // so it changes when the chat entry does, not by the tap itself.
                    if (recent) void chat.toggleMuteChat(recent);
                  }} testID="group-mute-switch" />}
            />
          </GroupSettingsSection>
          <GroupSettingsSection icon="warning" title={l10n.groupProfileScreenDangerZone} accentColor={RED_ACCENT} isDark={isDark}>
            <GroupSettingsRow icon="exit-to-app" label={l10n.groupProfileScreenLeave} isDark={isDark} destructive onTap={() => void c.leaveGroup()} testID="group-row-leave" />
            {c.isOwner ? <GroupSettingsRow icon="delete-forever" label={l10n.groupProfileScreenDelete} isDark={isDark} destructive onTap={() => void c.deleteGroup()} testID="group-row-delete" /> : null}
          </GroupSettingsSection>
          <View style={styles.bottom} />
        </ScrollView>
      )}
      <BottomSheetHost />
      {dialog}
      {visibility.element}
      <Snackbar
        key={snack?.key}
        visible={snack !== null}
        onDismiss={() => setSnack(null)}
        duration={4000}
        style={snack?.isError ? { backgroundColor: RED_ACCENT } : undefined}
        testID="group-profile-snackbar"
      >
        {snack?.text ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

/** The group's entry in either list, else one made for the deletion. */
function entryFor(chat: ChatProvider, chatId: string, name: string, imageUrl: string | null): RecentChat {
  // The recent list wins over the archived one. A group found in neither still gets an entry, so
  // deleteGroupChat always has one to work with; its createdAt is the time of the call, not the
  // group's real age, and a null image becomes an empty string.
  return (
    chat.recentChats.find((c) => c.id === chatId) ??
    chat.archivedChats.find((c) => c.id === chatId) ??
    new RecentChat({ id: chatId, chatType: 'group', name, imageUrl: imageUrl ?? '', createdAt: new Date() })
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appTitle: { fontWeight: '700', fontSize: 18 },
  list: { paddingHorizontal: 16 },
  bottom: { height: 24 },
});
