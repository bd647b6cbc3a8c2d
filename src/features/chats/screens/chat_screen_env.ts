/*
 * Adapts the app's providers and services to the narrow ports that the conversation controller
 * works with. buildChatScreenEnv puts the whole together from two adapters, a new voice recorder
 * and small functions around shared services. The adapters keep no state: their getters and
 * functions go to the provider or the call service at the time of use, so the controller sees
 * current values and its writes land in the shared objects.
 */
import { ChatEncryption } from '@/core/encryption/chat_encryption';
import { MessageNotifier } from '@/core/notifications/message_notifier';
import { TokenManager } from '@/core/services/token_manager';
import { TranslationPreferenceStore } from '@/core/services/translation_preference_store';
import { clearActiveChatId, setActiveChatId } from '@/core/state/active_chat';
import { log } from '@/core/utils/log';
import type { CallSignalingService } from '@/services/calls/call_signaling_service';
import type { CallPort, CallStartOutcome, ChatScreenEnv, ChatStatePort } from '@/features/chats/controllers/chat_screen_ports';
import { copyToClipboard } from '@/features/chats/controllers/clipboard';
import { VoiceRecorderController } from '@/features/chats/controllers/voice_recorder_controller';
import { createVoiceRecorderBackend } from '@/services/media/voice_recorder_backend';
import type { SocketService } from '@/services/chats/socket_service';
import { NavigationService } from '@/core/router/navigation_service';
import { LandingSnacks } from '@/core/widgets/lingering_snacks';
import type { AppStrings } from '@/l10n/en';
import type { ChatProvider } from '@/providers/chat_provider';

/** The chat state as the screen uses it. */
export function chatStatePortOf(chat: ChatProvider): ChatStatePort {
  // Properties are accessors and not copies. A copied openChatId would keep the value it had when
  // the port was built, and assigning to it would never reach the provider.
  return {
    get currentUser() {
      return chat.currentUser;
    },
    get deletedOpenChatId() {
      return chat.deletedOpenChatId;
    },
    get deletedOpenChatBy() {
      return chat.deletedOpenChatBy;
    },
    get openChatId() {
      return chat.openChatId;
    },
    set openChatId(id) {
      chat.openChatId = id;
    },
    get onUserStatusChanged() {
      return chat.onUserStatusChanged;
    },
    // Writes go straight to the provider, so an assigned callback replaces the one that was there.
    // Whoever sets it has to clear it again when leaving.
    set onUserStatusChanged(cb) {
      chat.onUserStatusChanged = cb;
    },
    get onPinnedMessagesChanged() {
      return chat.onPinnedMessagesChanged;
    },
    set onPinnedMessagesChanged(cb) {
      chat.onPinnedMessagesChanged = cb;
    },
    get conversationDetails() {
      return chat.conversationDetails;
    },
    set conversationDetails(details) {
      chat.conversationDetails = details;
    },
    // The listener is passed on unwrapped, so the function given to addListener is the same one
    // that removeListener looks for.
    addListener: (l) => chat.addListener(l),
    removeListener: (l) => chat.removeListener(l),
    messagesOf: (id) => chat.messagesOf(id),
    typingUsersOf: (id) => chat.typingUsersOf(id),
    getMessages: (id) => chat.getMessages(id),
    loadMoreMessages: (id) => chat.loadMoreMessages(id),
    hasMoreMessages: (id) => chat.hasMoreMessages(id),
    isLoadingMoreMessages: (id) => chat.isLoadingMoreMessages(id),
    isLoadingMessagesFor: (id) => chat.isLoadingMessagesFor(id),
    // The port takes the reply id as a plain argument, while the provider expects it inside its
    // options.
    sendMessage: (id, content, isDirect, replyToId) => chat.sendMessage(id, content, isDirect, { replyToId }),
    editMessage: (id, messageId, content) => chat.editMessage(id, messageId, content),
    // the text in memory is the readable one: the provider encrypts it anew for the target chat
    forwardMessage: (id, content, isDirect, messageType, media) => chat.sendMessage(id, content, isDirect, { type: messageType, media: media ? { ...media } : null }),
    togglePinMessage: (id, messageId, pinned) => chat.togglePinMessage(id, messageId, pinned),
    reactToMessage: (id, messageId, emoji) => chat.reactToMessage(id, messageId, emoji),
    translateMessage: (message, language) => chat.translateMessage(message, language),
    clearTranslation: (messageId) => chat.clearTranslation(messageId),
    getTranslation: (messageId) => chat.getTranslation(messageId),
    // the server keeps pinned texts as sent: encrypted, like every message
    getPinnedMessages: async (id) => ChatEncryption.instance.decryptAll(await chat.chatService.getPinnedMessages(id)),
    getConversationDetails: (id) => chat.loadConversationDetails(id),
  };
}

/**
 * Reduces the call service to what a conversation needs: whether a call exists, starting one, and
 * inviting people to it.
 */
export function callPortOf(service: CallSignalingService): CallPort {
  return {
    get isCallActive() {
      return service.hasCall;
    },
    get isCallConnected() {
      // Stricter than isCallActive: a call that is still being set up exists but is not connected,
      // and a connected state without a call id does not count either.
      return service.callState === 'connected' && !!service.callId;
    },
    inviteToActiveCall(userIds, callerName) {
      // Without a connected call there is nothing to invite to, and 0 tells the caller that no
      // invitation went out.
      if (!service.socket || !service.callId || service.callState !== 'connected') return 0;
      // Drops empty ids and the user's own, then duplicates. For user u1, the list '', u1, u2, u2,
      // u3 becomes u2, u3: two invitations, and 2 is returned. The number counts invitations made,
      // not people who joined.
      const ids = [...new Set(userIds.filter((id) => id !== '' && id !== service.userId))];
      for (const id of ids) service.inviteToCall(id, callerName);
      return ids.length;
    },
    addListener: (l) => service.addListener(l),
    removeListener: (l) => service.removeListener(l),
    async startOutgoingCall(call) {
      const outcome = await service.startOutgoingCall(call.calleeId, call.calleeName, call.calleeAvatarUrl, call.chatId, call.callerName, call.isVideo);
      // The satisfies check works at compile time: if the service gains an outcome that the port
      // does not know, this line stops compiling. At run time the value passes through unchanged.
      return outcome satisfies CallStartOutcome;
    },
  };
}

function afterFrame(run: () => void): void {
  // The typeof test also works where requestAnimationFrame is not defined at all. The fallback of
  // 16 ms is close to one frame at 60 per second, 1000 / 60 being about 16.7.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

/**
 * Texts is a function, so a string is looked up when it is needed and not fixed when the
 * environment is built.
 */
export interface ChatScreenEnvInputs {
  chat: ChatProvider;
  socket: SocketService;
  calls: CallSignalingService;
  texts: () => AppStrings;
  showSnack: (text: string, isError: boolean) => void;
}

/** The screen's outside world, from the app's holders and services. */
export function buildChatScreenEnv(inputs: ChatScreenEnvInputs): ChatScreenEnv {
  // Each call makes a new recorder, so the environment should be built once per screen and kept; a
  // second one would not know of a recording running in the first.
  return {
    chat: chatStatePortOf(inputs.chat),
    socket: inputs.socket,
    calls: callPortOf(inputs.calls),
    recorder: new VoiceRecorderController(createVoiceRecorderBackend()),
    clearNotifications: (chatId) => {
      void MessageNotifier.clearFor(chatId);
    },
    setActiveChatId,
    clearActiveChatId,
    // Read on each call, so a token replaced during the conversation is picked up.
    sessionToken: () => TokenManager.token,
    showSnack: inputs.showSnack,
    returnHome: (notice) => {
      NavigationService.returnToHome();
      // this page goes in the same step: the one below shows the notice
      LandingSnacks.show(notice);
    },
    pushActiveCall: () => {
      NavigationService.push('/active-call');
    },
    copyText: copyToClipboard,
    setTranslationTarget: (language) => TranslationPreferenceStore.instance.setTargetLanguage(language),
    texts: inputs.texts,
    // The inner call goes to the module's function of the same name, not to this property, so it
    // does not call itself.
    afterFrame: (run) =>
      afterFrame(() => {
        // The callback runs later, when the code that scheduled it has already returned and can no
        // longer catch an error. It is logged here instead of surfacing as an uncaught one.
        try {
          run();
        } catch (e) {
          log('ChatScreen', 'frame callback failed: ', e);
        }
      }),
  };
}
