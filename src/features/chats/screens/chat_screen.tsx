/*
 * Joins the app's holders, navigation and services into one conversation page and passes the
 * result to ChatScreenView. Objects with a life of their own, such as the controller and its
 * environment, are created once in state initializers; the controller is started after mounting
 * and closed on unmounting. Redraws come from this chat's revision, the settings, the block list
 * and the controller's version, while most other provider data is read during those redraws or
 * through callbacks. A message that changes this chat must therefore change its revision to become
 * visible.
 */
import { useNavigation } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { useHolder, useWatch, useWatchSelect } from '@/core/state/holders';
import { cssColor } from '@/core/theme/colors';
import { CallSignalingService } from '@/services/calls/call_signaling_service';
import { ChatScreenController } from '@/features/chats/controllers/chat_screen_controller';
import type { ChatScreenEnv } from '@/features/chats/controllers/chat_screen_ports';
import { SocketService } from '@/services/chats/socket_service';
import { NavigationService } from '@/core/router/navigation_service';
import { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/providers/use_l10n';
import { BlockProvider } from '@/providers/block_provider';
import { ChatProvider } from '@/providers/chat_provider';
import { LocaleProvider } from '@/providers/locale_provider';
import { SettingsProvider } from '@/providers/settings_provider';

import { canPostIn, openChatInfo } from '@/features/groups/screens/group_routes';
import type { ChatScreenArgs } from './chat_screen_route';
import { useChatAttachments } from './chat_attachments_host';
import { buildChatScreenEnv } from './chat_screen_env';
import { ChatScreenView, type SnackState } from './chat_screen_view';
import { useBrowserBackClearsSelection } from './selection_back';

/**
 * The environment is taken on the first render; a different env given later has no effect.
 */
export interface ChatScreenProps extends ChatScreenArgs {
  /** Tests give their own outside world; the app builds it from the holders. */
  env?: ChatScreenEnv;
}

/**
 * One open conversation. The container reads the holders, owns the screen's controller
 * for its whole life and hands plain values to the view.
 */
export function ChatScreen({ peer, chatId, chatType, env }: ChatScreenProps) {
  const chat = useHolder(ChatProvider);
  // this chat's revision only: another chat's message does not redraw the conversation
  const chatRevision = useWatchSelect(ChatProvider, (c) => c.chatRevision(chatId));
  // Settings and blocks are watched as a whole, since the wallpaper and the blocked state must
  // follow a change at once. The holders fetched with useHolder are for calls and for reading
  // values when needed.
  const settings = useWatch(SettingsProvider);
  const blocks = useWatch(BlockProvider);
  const socket = useHolder(SocketService);
  const calls = useHolder(CallSignalingService);
  const l10n = useL10n();
  const navigation = useNavigation();

  const locale = useHolder(LocaleProvider);
  const [snack, setSnack] = useState<SnackState | null>(null);
  // The outer function is the initializer and the inner one the stored value, so showSnack keeps
  // one identity and can be built into the environment. The key rises with each message: a second
  // snack with the same text goes from key 1 to 2 and counts as new. After a dismissal the count
  // starts again at 1.
  const [showSnack] = useState(() => (text: string, isError: boolean) => setSnack((prev) => ({ text, isError, key: (prev?.key ?? 0) + 1 })));

  // The texts are looked up on each call, so messages shown after a language change use the new
  // language although the environment stays the same.
  const [screenEnv] = useState(
    () => env ?? buildChatScreenEnv({ chat, socket, calls, texts: () => AppLocalizations.of(locale.resolvedLocale), showSnack }),
  );
  // Created once with the values of the first render. Of these, the peer is the one passed on
  // again when it changes, through updatePeer below.
  const [controller] = useState(() => new ChatScreenController(peer, chatId, chatType, screenEnv));
  useSyncExternalStore(controller.subscribe, () => controller.version, () => controller.version);
  const { attachments, sheets, bodyServices, editMediaVisibility } = useChatAttachments({
    host: {
      chatId,
      isDirect: controller.isDirect,
      // A getter, because the attachments controller keeps the host object of the first render. A
      // plain value would stay at the reply that was chosen then; isMounted is a getter for the
      // same reason.
      get replyingTo() {
        return controller.composer.replyingTo;
      },
      get isMounted() {
        return controller.isMounted;
      },
      clearReplyAfterSend: () => controller.composer.clearReplyAfterSend(),
      scrollToBottom: (animate) => controller.list.scrollToBottom(animate),
      showSnack: (text, isError) => screenEnv.showSnack(text, isError),
      texts: () => screenEnv.texts(),
    },
    recorder: screenEnv.recorder,
    sendMessage: (id, content, isDirect, options) => chat.sendMessage(id, content, isDirect, options),
    // An environment may come without calls, and that counts as no active call.
    isCallActive: () => screenEnv.calls?.isCallActive ?? false,
  });
  // Declared before the start effect, and effects run in this order, so on mounting the controller
  // has its peer before it starts.
  useEffect(() => controller.updatePeer(peer), [controller, peer]);

  // Start and close belong together: what the controller set up while open is given back when the
  // page goes away.
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);

  // the system back action clears a selection instead of leaving
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        // The type is checked first, so handleBack is not called for other ways of leaving, such
        // as a reset or a replace, and these go through. When it returns true the selection has
        // used up the back action and the page stays; the next back leaves.
        if ((type === 'GO_BACK' || type === 'POP') && controller.selection.handleBack()) e.preventDefault();
      }),
    [navigation, controller],
  );

  // a page pushed over this one (a call, a profile) may cost the list its offset: back at the bottom it left
  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => controller.list.pageHidden());
    const offFocus = navigation.addListener('focus', () => controller.list.pageShown());
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, controller]);

  useBrowserBackClearsSelection(controller.selection.isSelecting, () => controller.selection.clear());

  // Blocking applies to direct chats with a known peer; an empty id is never looked up in the
  // block list.
  const isBlocked = controller.isDirect && peer.id !== '' && blocks.isBlocked(peer.id);
  // A direct chat is open for posting in this respect. For others the conversation details decide,
  // and without permission the view gets the admins-only text through sendBlockedText.
  const mayPost = controller.isDirect || canPostIn(chat.detailsFor(chatId));

  return (
    <ChatScreenView
      controller={controller}
      isLoading={chat.isLoadingMessagesFor(chatId)}
      isLoadingMore={chat.isLoadingMoreMessages(chatId)}
      hasMore={chat.hasMoreMessages(chatId)}
      messages={controller.messages}
      chatRevision={chatRevision}
      isBlocked={isBlocked}
      wallpaperColor={cssColor(settings.chatWallpaperColor)}
      showDoodles={settings.showDoodles}
      wallpaperImagePath={settings.chatWallpaperImagePath}
      wallpaperOpacity={settings.chatWallpaperOpacity}
      // read when the forward sheet opens: the list changes without redrawing this screen
      recentChats={() => chat.recentChats}
      snack={snack}
      onSnackDismiss={() => setSnack(null)}
      onBack={() => {
        // The page can be the first in the history, with nothing below it to return to; the main
        // page is then opened instead.
        if (navigation.canGoBack()) navigation.goBack();
        else NavigationService.go('/main');
      }}
      onUnblock={() => {
        // a refusal puts the block back in the list, which brings the bar back
        blocks.unblockUser(peer.id).catch(() => undefined);
      }}
      getLocalMedia={(id) => chat.getLocalMedia(id)}
      getLocalThumbnail={(id) => chat.getLocalThumbnail(id)}
      getTranslation={(id) => chat.getTranslation(id)}
      isTranslating={(id) => chat.isTranslating(id)}
      canRetry={(id) => chat.canRetryMessage(id)}
      onRetry={(m) => void chat.retryMessage(m.chatId, m.id)}
      attachments={attachments}
      bodyServices={bodyServices}
      sheets={sheets}
      onEditMediaVisibility={(isDark) => void editMediaVisibility(chatId, isDark, (text) => screenEnv.showSnack(text, false), () => screenEnv.texts())}
      sendBlockedText={mayPost ? null : l10n.chatScreenOnlyAdminsCanSend}
      onOpenChatInfo={() => openChatInfo({ peer, chatId, chatType })}
    />
  );
}
