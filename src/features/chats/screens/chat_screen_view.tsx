/*
 * Draws one open conversation from two sources: the controller, which holds the composer,
 * selection, list, call and recording state, and the props, which bring the messages, loading
 * flags, wallpaper and callbacks. The view keeps no state of its own and reads the controller's
 * fields while rendering, so its owner has to render it again when they change. Presses go back to
 * the controller, the attachments controller or a prop callback. One body is chosen from skeleton,
 * empty state and message list, and one bottom bar from blocked contact, posting not allowed and
 * input. The menu, sheet, dialog and snackbar hosts are mounted after the content.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Snackbar, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { withOpacity } from '@/core/theme/colors';
import type { ChatScreenController } from '@/features/chats/controllers/chat_screen_controller';
import type { ChatListHandle } from '@/features/chats/controllers/chat_scroll_controller';
import { BlockedContactBar } from '@/features/chats/widgets/blocked_contact_bar';
import { SendBlockedBar } from '@/features/chats/widgets/send_blocked_bar';
import { ChatEmptyState } from '@/features/chats/widgets/chat_empty_state';
import { ChatHeader } from '@/features/chats/widgets/chat_header';
import { ChatInputBar, RED_ACCENT } from '@/features/chats/widgets/chat_input_bar';
import { ChatMessageList, type MessageLongPressInfo } from '@/features/chats/widgets/chat_message_list';
import { ChatPrivacyBanner } from '@/features/chats/widgets/chat_privacy_banner';
import { ChatSelectionAppBar } from '@/features/chats/widgets/chat_selection_app_bar';
import { ChatSkeletonLoader } from '@/features/chats/widgets/chat_skeleton_loader';
import { DeleteMessagesDialog } from '@/features/chats/widgets/delete_messages_dialog';
import { BottomSheetHost } from '@/core/widgets/bottom_sheet';
import { showForwardMessageSheet } from '@/features/chats/widgets/forward_message_sheet';
import { ChatWallpaperImage } from '@/features/chats/widgets/chat_wallpaper_image';
import { DoodleWallpaperPainter } from '@/features/chats/widgets/doodle_wallpaper_painter';
import { ContextActionMenuHost } from '@/features/chats/widgets/context_action_menu';
import { messageActionGroups, showMessageActionsMenu, type MessageActionHandlers } from '@/features/chats/widgets/message_actions_menu';
import { PinnedMessageBanner } from '@/features/chats/widgets/pinned_message_banner';
import type { MessageBodyServices } from '@/features/chats/widgets/message_body_services';
import type { ChatAttachmentsController } from '@/features/chats/controllers/chat_attachments_controller';
import type { SheetRequests } from '@/features/chats/controllers/sheet_requests';

import { ChatAttachmentOverlays } from './chat_attachments_host';
import { useL10n } from '@/providers/use_l10n';
import type { ChatMessageModel } from '@/models/chat_message_model';
import type { RecentChat } from '@/models/recent_chat';

/**
 * One snackbar message. The key becomes the Snackbar's React key, so a new one mounts it afresh: a
 * second message with the same text gets its own four seconds instead of the rest of the first
 * one's.
 */
export interface SnackState {
  text: string;
  isError: boolean;
  key: number;
}

export interface ChatScreenViewProps {
  controller: ChatScreenController;
  messages: readonly ChatMessageModel[];
  /**
   * While this is true the skeleton replaces the list even if messages are present. isLoadingMore,
   * by contrast, is passed to the list and leaves it on screen.
   */
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  /** Changes with every change of the chat state, so rows redraw for translations and uploads. */
  chatRevision: number;
  /**
   * Wins over sendBlockedText: when both are set, the blocked-contact bar with its unblock action
   * is the one shown.
   */
  isBlocked: boolean;
  /** The backdrop: the settings' colour, and their doodles when switched on. */
  wallpaperColor: string;
  /** The chats a message can be forwarded to (the open one included). */
  /** The chat list as it is now, for the forward sheet. */
  recentChats: () => readonly RecentChat[];
  showDoodles: boolean;
  /** A built-in or picked wallpaper over the colour, at its opacity; null for none. */
  wallpaperImagePath: string | null;
  /**
   * Read only while wallpaperImagePath is not null.
   */
  wallpaperOpacity: number;
  /**
   * The snackbar's visibility is derived from this value, so the owner has to set it back to null
   * in onSnackDismiss, or the bar stays up after its time has run out.
   */
  snack: SnackState | null;
  onSnackDismiss: () => void;
  onBack: () => void;
  onUnblock: () => void;
  getLocalMedia: (id: string) => Uint8Array | null;
  getLocalThumbnail: (id: string) => Uint8Array | null;
  /**
   * Null means there is no translation. The message menu tests for null exactly, so an empty
   * string would count as a translated message.
   */
  getTranslation: (id: string) => string | null;
  isTranslating: (id: string) => boolean;
  canRetry: (id: string) => boolean;
  onRetry: (message: ChatMessageModel) => void;
  /**
   * Takes the input bar's attach, camera and recording presses. Whether a recording runs, and its
   * label, are read from the controller instead, so both objects have to describe the same
   * recording.
   */
  attachments: ChatAttachmentsController;
  bodyServices: MessageBodyServices;
  sheets: SheetRequests;
  onEditMediaVisibility: (isDark: boolean) => void;
  /** The header's title: the chat's info page, once there is one. */
  onOpenChatInfo: () => void;
  /** Set where the user may not post here: shown in place of the input bar. */
  sendBlockedText?: string | null;
}

/** Draws one open conversation from its controller; every action goes back to it. */
export function ChatScreenView(p: ChatScreenViewProps) {
  const c = p.controller;
  const theme = useTheme();
  const l10n = useL10n();
  const isDark = theme.dark;
  const peer = c.peer;
  const messages = p.messages;
  // Taken out of p so the hooks below can depend on this function alone. The props object is new
  // on every render, and depending on it would rebuild the handlers each time.
  const recentChats = p.recentChats;
  // Memoised because openMessageMenu depends on it, and that callback is the list's onLongPress: a
  // fresh object on each render would hand the list a new prop each time.
  const menuHandlers = useMemo<MessageActionHandlers>(
    () => ({
      reply: (m) => c.composer.startReply(m),
      edit: (m) => c.composer.startEditingMessage(m),
      // recentChats is called when the action is chosen, so the sheet gets the chats of that
      // moment and not those of the last render. A falsy result from the sheet forwards nothing.
      forward: (m) =>
        void showForwardMessageSheet(recentChats(), isDark, theme.colors.primary, {
          title: l10n.forwardSheetTitle,
          empty: l10n.forwardSheetNoChats,
          dismiss: l10n.chatScreenCancel,
        }).then((target) => {
          if (target) c.forwardMessage(m, target);
        }),
      copy: (m) => void c.copySingleMessage(m),
      translateTo: (m, language) => void c.translateMessageTo(m, language),
      showOriginal: (m) => c.showOriginal(m),
      togglePin: (m) => c.togglePin(m),
      select: (m) => c.selection.toggle(m),
      delete: (m) => c.selection.confirmAndDelete([m]),
    }),
    [c, recentChats, isDark, theme.colors.primary, l10n],
  );
  const menuContext = useMemo(
    () => ({
      // A getter, so the menu learns the controller's state at the moment it asks. A plain
      // property would keep the value from the render that built this object.
      get mounted() {
        return c.isMounted;
      },
    }),
    [c],
  );
  const getTranslation = p.getTranslation;
  const openMessageMenu = useCallback(
    (m: ChatMessageModel, info: MessageLongPressInfo) => {
      // The translation is looked up when the menu opens, so the actions fit the message as it is
      // then, even if it was translated after the row was drawn.
      const groups = messageActionGroups(m, info.isMe, getTranslation(m.id) !== null, l10n, menuHandlers);
      // The menu gets this function as it is, while the picker's calls check isMounted first: its
      // import and its sheet can both finish after the screen has gone.
      const react = (emoji: string) => c.reactToMessage(m, emoji);
      // the catalogue loads with the sheet, on its first opening
      const more = () =>
        void import('@/features/chats/widgets/emoji_ui').then(({ showEmojiPickerSheet }) =>
          showEmojiPickerSheet((_category, emoji) => c.isMounted && react(emoji), {
            isDark,
            primary: theme.colors.primary,
            texts: { searchHint: l10n.chatInputEmojiSearch, noRecents: l10n.emojiPickerNoRecents, dismiss: l10n.chatScreenCancel, backspace: l10n.emojiPickerBackspace },
            // a reaction has no text to rub out: the backspace takes the user's reaction back
            onBackspace: () => c.isMounted && react(''),
          }),
        );
      void showMessageActionsMenu(info, groups, isDark, menuContext, react, more);
    },
    [c, getTranslation, l10n, menuHandlers, isDark, menuContext, theme.colors.primary],
  );
  // Has to keep its identity for as long as the controller stays the same. React calls a changed
  // ref callback with null and then with the handle, so an inline function would detach and attach
  // the list on every render. Null also arrives when the list unmounts, for example when the last
  // message goes and the empty state takes its place.
  const attachList = useCallback((handle: ChatListHandle | null) => c.list.scrollController.attach(handle), [c]);
  const reportAtBottom = useCallback((atBottom: boolean) => c.list.scrollController.reportAtBottom(atBottom), [c]);

  // Goes into the header without a condition, while the call buttons beside it depend on the
  // controller. The icon colour follows isDark, and the same flag is passed on with the press.
  const mediaVisibilityButton = (
    <IconButton
      icon={() => <MaterialIcons name="perm-media" size={22} color={isDark ? '#FFFFFF' : '#000000'} />}
      onPress={() => p.onEditMediaVisibility(isDark)}
      accessibilityLabel={l10n.mediaVisibilityTitle}
      size={22}
      style={styles.headerAction}
      testID="chat-media-visibility"
    />
  );

  // Three cases: nothing where the controller shows no call buttons, a spinner while a call is
  // starting, and otherwise the video and voice buttons. The spinner takes the place of both
  // buttons, so neither can be pressed again until the start is over. During a recording the pair
  // is drawn at 0.4 opacity, and startCall still receives the presses.
  const callButtons = c.showsCallButtons ? (
    c.isStartingCall ? (
      <View style={styles.callProgress} testID="chat-call-progress">
        <ActivityIndicator size={20} color={theme.colors.primary} />
      </View>
    ) : (
      <View style={[styles.calls, c.isRecording && styles.dimmed]}>
        <IconButton
          icon={() => <MaterialIcons name="videocam" size={24} color={isDark ? '#FFFFFF' : '#000000'} />}
          onPress={() => void c.startCall(true)}
          accessibilityLabel={l10n.chatScreenVideoCall}
          size={22}
          style={styles.headerAction}
          testID="chat-video-call"
        />
        <IconButton
          icon={() => <MaterialIcons name="call" size={22} color={isDark ? '#FFFFFF' : '#000000'} />}
          onPress={() => void c.startCall(false)}
          accessibilityLabel={l10n.chatScreenVoiceCall}
          size={22}
          style={styles.headerAction}
          testID="chat-voice-call"
        />
      </View>
    )
  ) : null;

  // Must stay in step with the branches below: it is true exactly when the ChatMessageList branch
  // is taken.
  const showsList = !p.isLoading && messages.length > 0;
  // React attaches refs before it runs effects, so the scroll controller already has the list's
  // handle when listShown is called. The effect depends on the flag and not on the messages: a
  // chat going from 20 to 21 messages does not call it again, while a list that went away and came
  // back does.
  useEffect(() => {
    if (showsList) c.list.listShown();
  }, [showsList, c]);

  // Loading is tested before emptiness. With no messages and isLoading true the skeleton shows, so
  // a chat is not presented as empty before its load has ended.
  let body;
  if (p.isLoading) body = <ChatSkeletonLoader isDark={isDark} />;
  else if (messages.length === 0) body = <ChatEmptyState isDark={isDark} name={peer.name} />;
  else
    body = (
      <ChatMessageList
        ref={attachList}
        messages={messages}
        currentUserId={c.ownUserId}
        isGroup={!c.isDirect}
        members={c.members}
        isDark={isDark}
        selectedMessageIds={c.selection.selectedMessageIds}
        highlightedMessageId={c.list.highlightedMessageId}
        isLoadingMore={p.isLoadingMore}
        hasMore={p.hasMore}
        onLoadMore={() => c.list.loadMoreIfNeeded()}
        onAtBottomChange={reportAtBottom}
        onToggleSelection={(m) => c.selection.toggle(m)}
        onTapQuoted={(id) => c.scrollToAndHighlightMessage(id)}
        onReply={(m) => c.composer.startReply(m)}
        onLongPress={openMessageMenu}
        getLocalMedia={p.getLocalMedia}
        getLocalThumbnail={p.getLocalThumbnail}
        getTranslation={p.getTranslation}
        isTranslating={p.isTranslating}
        canRetry={p.canRetry}
        onRetry={p.onRetry}
        extraData={p.chatRevision}
        services={p.bodyServices}
      />
    );

  // Selecting messages swaps only the header for the selection bar; the backdrop and its contents
  // stay mounted. Within the backdrop later siblings are painted over earlier ones, so the order
  // matters: colour, wallpaper picture, doodles, then the banners, the body and the bottom bar.
  // The pinned and privacy banners stand outside the body and therefore stay in place over the
  // skeleton and the empty state too.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: isDark ? '#000000' : '#FFFFFF' }]} edges={['top', 'bottom']} testID="chat-screen">
      {c.selection.isSelecting ? (
        <ChatSelectionAppBar
          messages={messages}
          selectedMessageIds={c.selection.selectedMessageIds}
          isDark={isDark}
          onClose={() => c.selection.clear()}
          onCopy={() => void c.selection.copySelected(messages)}
          onReply={() => c.selection.replySelected(messages)}
          onTogglePin={(m) => c.selection.togglePinSelected(m)}
          onDelete={() => c.selection.deleteSelected(messages)}
        />
      ) : (
        <ChatHeader
          name={peer.name}
          avatarUrl={peer.avatarUrl}
          isDark={isDark}
          isOnline={c.isPeerOnline}
          isTyping={c.isSomeoneTyping}
          lastSeenAt={c.peerLastSeenAt}
          onBack={p.onBack}
          actions={
            <View style={styles.calls}>
              {mediaVisibilityButton}
              {callButtons}
            </View>
          }
          onTitleTap={p.onOpenChatInfo}
        />
      )}
      <View
        style={[styles.fill, { backgroundColor: p.wallpaperColor }]}
        testID="chat-backdrop"
        // a touch anywhere drops the keyboard; the touch still goes to whatever is under it
        onStartShouldSetResponderCapture={() => {
          // This runs in the capture phase, before a child is asked about the touch, so it also
          // works for touches that a row or button goes on to handle.
          Keyboard.dismiss();
          // True would make the backdrop the responder, and the rows, buttons and text field
          // inside it would not get the press.
          return false;
        }}
      >
        {p.wallpaperImagePath !== null ? <ChatWallpaperImage path={p.wallpaperImagePath} opacity={p.wallpaperOpacity} /> : null}
        {p.showDoodles ? <DoodleWallpaperPainter color={withOpacity(isDark ? '#FFFFFF' : theme.colors.primary, 0.02)} /> : null}
        <PinnedMessageBanner
          pinnedMessages={c.pinnedMessages}
          isDark={isDark}
          onTap={(id) => c.scrollToAndHighlightMessage(id)}
          onUnpin={(id) => c.unpinMessage(id)}
        />
        <ChatPrivacyBanner isDark={isDark} />
        <View style={styles.fill}>{body}</View>
        {p.isBlocked ? (
          <BlockedContactBar isDark={isDark} name={peer.name} onUnblock={p.onUnblock} />
        ) : p.sendBlockedText ? (
          <SendBlockedBar text={p.sendBlockedText} isDark={isDark} />
        ) : (
          <ChatInputBar
            controller={c.composer.textController}
            isInputEmpty={c.composer.isInputEmpty}
            isDark={isDark}
            onSend={() => c.composer.sendMessage()}
            onAttach={() => void p.attachments.onAttachmentPressed(isDark)}
            onCamera={() => void p.attachments.sendSinglePhoto()}
            replyingTo={c.composer.replyingTo}
            onCancelReply={() => c.composer.cancelReply()}
            editingMessage={c.composer.editingMessage}
            onCancelEdit={() => c.composer.cancelEdit()}
            isRecording={c.isRecording}
            recordingLabel={c.recordingLabel}
            onStartRecording={() => void p.attachments.startRecording()}
            onStopAndSendRecording={() => void p.attachments.stopAndSendRecording()}
            onCancelRecording={() => void p.attachments.cancelRecording()}
          />
        )}
      </View>
      <ContextActionMenuHost />
      <BottomSheetHost />
      <ChatAttachmentOverlays sheets={p.sheets} />
      <DeleteMessagesDialog pending={c.selection.pendingDelete} isDark={isDark} onChoice={(choice) => c.selection.resolveDelete(choice)} />
      <Snackbar
        key={p.snack?.key}
        visible={p.snack !== null}
        onDismiss={p.onSnackDismiss}
        duration={4000}
        style={p.snack?.isError ? { backgroundColor: RED_ACCENT } : undefined}
        testID="chat-snackbar"
      >
        {p.snack?.text ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

/**
 * The header's actions are built from boxes 40 wide: with both call buttons they take 3 × 40 =
 * 120, and while a call starts 2 × 40 = 80, since callProgress stands in for the pair.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  calls: { flexDirection: 'row', alignItems: 'center' },
  dimmed: { opacity: 0.4 },
  callProgress: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  // the buttons sit edge to edge, so the status line under the name keeps its width
  headerAction: { margin: 0, width: 40, height: 40 },
});
