/*
 * Builds the long-press menus of the home and archived chat lists and carries out what their
 * entries start. A long press goes to the hook, which picks the groups for its variant; the row is
 * then measured and the menu opened over it. Each entry calls back into the hook's handlers, which
 * go to the chat or block provider, some after a confirmation. Dialogs and snack bars all run
 * through one feedback object, so its element has to be rendered by the screen for them to appear.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useHolder } from '@/core/state/holders';
import { errorText } from '@/core/utils/log';
import { toTitleCase } from '@/core/utils/title_case';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/providers/use_l10n';
import type { RecentChat } from '@/models/recent_chat';
import { UserModel } from '@/models/user_model';
import { BlockProvider } from '@/providers/block_provider';
import { ChatProvider } from '@/providers/chat_provider';
import { useScreenFeedback, type ScreenFeedback } from './chat_actions_menu_feedback';
import { ContextActionMenu, type ContextActionItem } from './context_action_menu';
import type { RowKey } from './recent_chats_list';
import { RecentChatTile } from './recent_chat_tile';

/** The actions a menu entry can start; the screen supplies them. */
export interface ChatActionHandlers {
  togglePin(chat: RecentChat): void;
  toggleMute(chat: RecentChat): void;
  toggleArchive(chat: RecentChat): void;
  confirmLeaveGroup(chat: RecentChat): void;
  /**
   * `isBlocked` is the state before the action: true asks to unblock, false asks to block.
   */
  toggleBlock(chat: RecentChat, isBlocked: boolean): void;
  confirmDeleteChat(chat: RecentChat): void;
}

/**
 * The outer array holds the menu's sections from top to bottom, each inner array the entries of
 * one section.
 */
type Groups = ContextActionItem[][];

/**
 * The pins come from a different icon set than the entries that give an icon by name, so they are
 * passed as a render function that receives colour and size from the menu.
 */
function pinIcon(name: 'pin' | 'pin-outline') {
  return function PinIcon(color: string, size: number) {
    return <MaterialCommunityIcons name={name} size={size} color={color} />;
  };
}

/** The home list's entries: pin, mute, archive; leave or block; delete. */
export function homeChatActionGroups(chat: RecentChat, isPeerBlocked: boolean, l10n: AppLocalizations, h: ChatActionHandlers): Groups {
  const first: ContextActionItem[] = [
    chat.isPinned
      ? { icon: pinIcon('pin-outline'), label: l10n.chatActionsUnpinChat, onTap: () => h.togglePin(chat) }
      : { icon: pinIcon('pin'), label: l10n.chatActionsPinChat, onTap: () => h.togglePin(chat) },
    muteItem(chat, l10n, h),
    chat.isArchived
      ? { icon: 'unarchive', label: l10n.chatActionsUnarchiveChat, onTap: () => h.toggleArchive(chat) }
      : { icon: 'archive', label: l10n.chatActionsArchiveChat, onTap: () => h.toggleArchive(chat) },
  ];
  let second: ContextActionItem;
  // Any type other than 'direct' gets the leave entry, so communities and channels are treated
  // like groups and `isPeerBlocked` has no effect on them.
  if (chat.chatType !== 'direct') second = leaveItem(chat, l10n, h);
  else if (isPeerBlocked) second = { icon: 'check-circle-outline', label: l10n.chatActionsUnblockContact, onTap: () => h.toggleBlock(chat, true) };
  else second = { icon: 'block', label: l10n.chatActionsBlockContact, isDestructive: true, onTap: () => h.toggleBlock(chat, false) };
  return [first, [second], [deleteItem(chat, l10n, h)]];
}

/** The archived list's entries: unarchive and mute; leave for groups; delete. No pin, no block. */
export function archivedChatActionGroups(chat: RecentChat, l10n: AppLocalizations, h: ChatActionHandlers): Groups {
  // A direct chat leaves the middle section empty instead of dropping it, so delete stays at index
  // 2 for both kinds of chat.
  return [
    [{ icon: 'unarchive', label: l10n.chatActionsUnarchiveChat, onTap: () => h.toggleArchive(chat) }, muteItem(chat, l10n, h)],
    chat.chatType !== 'direct' ? [leaveItem(chat, l10n, h)] : [],
    [deleteItem(chat, l10n, h)],
  ];
}

function muteItem(chat: RecentChat, l10n: AppLocalizations, h: ChatActionHandlers): ContextActionItem {
  return chat.isMuted
    ? { icon: 'volume-up', label: l10n.chatActionsUnmute, onTap: () => h.toggleMute(chat) }
    : { icon: 'volume-off', label: l10n.chatActionsMuteNotifications, onTap: () => h.toggleMute(chat) };
}

function leaveItem(chat: RecentChat, l10n: AppLocalizations, h: ChatActionHandlers): ContextActionItem {
  return { icon: 'exit-to-app', label: l10n.chatActionsLeaveGroup, isDestructive: true, onTap: () => h.confirmLeaveGroup(chat) };
}

function deleteItem(chat: RecentChat, l10n: AppLocalizations, h: ChatActionHandlers): ContextActionItem {
  return { icon: 'delete-outline', label: l10n.chatActionsDeleteChat, isDestructive: true, onTap: () => h.confirmDeleteChat(chat) };
}

/**
 * Opens the menu at the pressed row, with a copy of the row above it. A row that is not
 * laid out on screen opens nothing.
 */
export function showChatActionsMenu(rowKey: RowKey, chat: RecentChat, groups: Groups, isDark: boolean, feedback: ScreenFeedback): void {
  // The view is kept so that the callback below can tell whether the key still points to the same
  // row.
  const view = rowKey.current;
  if (!view) return;
  view.measureInWindow((x, y, width, height) => {
    // Measuring answers later, and by then the screen may be gone or the key may belong to another
    // view. A size of 0 by 0 means there is no visible row to anchor the menu to.
    if (!feedback.mounted || rowKey.current !== view || (width === 0 && height === 0)) return;
    void ContextActionMenu.show(
      groups,
      false,
      <RecentChatTile chat={chat} isDark={isDark} onTap={() => {}} />,
      { x, y, width, height },
      feedback,
      isDark,
    );
  });
}

export type ChatListVariant = 'home' | 'archived';

export interface ChatActions {
  handleLongPress(chat: RecentChat, rowKey: RowKey, isDark: boolean): void;
  confirmDeleteChat(chat: RecentChat): Promise<void>;
  confirmLeaveGroup(chat: RecentChat): Promise<void>;
  toggleBlockFromChat(chat: RecentChat, isBlocked: boolean): Promise<void>;
  /** A floating snack bar of the screen. */
  snack(text: string, options?: { isError?: boolean }): void;
  /** Dialogs and snack bars of the screen; place once. */
  element: React.ReactNode;
}

/** The long-press menu of a chat list and the confirmations and messages of its actions. */
export function useChatActions(variant: ChatListVariant): ChatActions {
  const chatProvider = useHolder(ChatProvider);
  const blockProvider = useHolder(BlockProvider);
  const l10n = useL10n();
  const feedback = useScreenFeedback();

  const confirmDeleteChat = async (chat: RecentChat) => {
    const name = toTitleCase(chat.name);
    // The title-cased name is for the dialog text alone; the provider receives the chat itself.
    const confirmed = await feedback.confirm({
      title: l10n.chatActionsDeleteChat,
      body: variant === 'home' ? l10n.homeScreenDeleteChatBody(name) : l10n.archivedChatsScreenDeleteChatBody(name),
      cancelLabel: l10n.chatActionsCancel,
      confirmLabel: l10n.chatActionsDelete,
    });
    if (!confirmed) return;
    await chatProvider.deleteChat(chat);
  };

  const confirmLeaveGroup = async (chat: RecentChat) => {
    const name = toTitleCase(chat.name);
    const confirmed = await feedback.confirm({
      title: l10n.chatActionsLeaveGroup,
      body: variant === 'home' ? l10n.homeScreenLeaveGroupBody(name) : l10n.archivedChatsScreenLeaveGroupBody(name),
      cancelLabel: l10n.chatActionsCancel,
      confirmLabel: l10n.chatActionsLeave,
    });
    if (!confirmed) return;
    try {
      await chatProvider.leaveGroupChat(chat);
    } catch {
      // The request may outlast the screen, so the failure message is shown only while the screen
      // is still mounted.
      if (feedback.mounted) feedback.snack(l10n.chatActionsLeaveGroupFailed);
    }
  };

  const toggleBlockFromChat = async (chat: RecentChat, isBlocked: boolean) => {
    // The peer is found by leaving out the signed-in user. When none is found there is nobody to
    // block, so the user gets a message and no provider is called.
    const peer = chat.peerFor(chatProvider.currentUser?.id);
    if (!peer) {
      feedback.snack(l10n.chatActionsUnknownContact);
      return;
    }
    // A peer without a name is shown under the chat's name. This affects only the messages; the
    // model built below keeps `peer.name` as it is.
    const displayName = toTitleCase(peer.name !== '' ? peer.name : chat.name);
    // Only blocking asks first; unblocking proceeds at once.
    if (!isBlocked) {
      const confirmed = await feedback.confirm({
        title: l10n.homeScreenBlockConfirmTitle(displayName),
        body: l10n.homeScreenBlockConfirmBody,
        cancelLabel: l10n.chatActionsCancel,
        confirmLabel: l10n.chatActionsBlock,
      });
      if (!confirmed) return;
    }
    // Both directions share one try, so a rejected call skips the success message and ends in the
    // error snack bar with the error's text.
    try {
      if (isBlocked) await blockProvider.unblockUser(peer.id);
      else
        await blockProvider.blockUser(
          new UserModel({
            id: peer.id,
            name: peer.name,
            avatarUrl: peer.imageUrl,
            isPremium: false,
            isVerified: false,
            isPublic: true,
          }),
        );
      // Reads the state from before the call: a chat that came in as blocked has just been
      // unblocked.
      feedback.snack(isBlocked ? l10n.homeScreenContactUnblocked(displayName) : l10n.homeScreenContactBlocked(displayName));
    } catch (e) {
      feedback.snack(l10n.homeScreenBlockStatusUpdateFailed(errorText(e)), { isError: true });
    }
  };

  // The interface expects plain void callbacks, so `void` marks the promises as deliberately not
  // awaited; the menu does not wait for an action to finish.
  const handlers: ChatActionHandlers = {
    togglePin: (chat) => void chatProvider.togglePinChat(chat),
    toggleMute: (chat) => void chatProvider.toggleMuteChat(chat),
    toggleArchive: (chat) => void chatProvider.toggleArchiveChat(chat),
    confirmLeaveGroup: (chat) => void confirmLeaveGroup(chat),
    toggleBlock: (chat, isBlocked) => void toggleBlockFromChat(chat, isBlocked),
    confirmDeleteChat: (chat) => void confirmDeleteChat(chat),
  };

  const handleLongPress = (chat: RecentChat, rowKey: RowKey, isDark: boolean) => {
    let groups: Groups;
    if (variant === 'home') {
      // Groups give null here and so count as not blocked, as does a direct chat whose peer cannot
      // be found.
      const peer = chat.chatType === 'direct' ? chat.peerFor(chatProvider.currentUser?.id) : null;
      // the block state as it is at the moment of the long press
      const blocked = peer !== null && blockProvider.isBlocked(peer.id);
      groups = homeChatActionGroups(chat, blocked, l10n, handlers);
    } else {
      groups = archivedChatActionGroups(chat, l10n, handlers);
    }
    // The groups are complete before the row is measured, so the menu shows the flags as they were
    // at the press, even if the chat changes meanwhile.
    showChatActionsMenu(rowKey, chat, groups, isDark, feedback);
  };

  return {
    handleLongPress,
    confirmDeleteChat,
    confirmLeaveGroup,
    toggleBlockFromChat,
    snack: (text, options) => feedback.snack(text, options),
    element: feedback.element,
  };
}
