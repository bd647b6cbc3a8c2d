import { ChatServerEvent, SocketNamespace, type ChatServerEventName } from '@/core/protocol';
import { io } from 'socket.io-client';
import { ApiConfig } from '@/core/config/api_config';
import { log } from '@/core/utils/log';
import { handleConnect } from './handle_connect';
import { handleConnectError } from './handle_connect_error';
import { handleConversationDeleted } from './handle_conversation_deleted';
import { handleDisconnect } from './handle_disconnect';
import { handleFriendRequestReceived, handleFriendRequestUpdated } from './handle_friend_request';
import { handleMessageDeleted } from './handle_message_deleted';
import { handleMessageDelivered } from './handle_message_delivered';
import { handleMessageEdited } from './handle_message_edited';
import { handleMessagePinned } from './handle_message_pinned';
import { handleMessageReaction } from './handle_message_reaction';
import { handleMessageSent } from './handle_message_sent';
import { handleMessagesRead } from './handle_messages_read';
import { handleReceiveChatMessage } from './handle_receive_chat_message';
import { handleChatError } from './handle_chat_error';
import { handleSessionRevoked } from './handle_session_revoked';
import { handleUserOnlineStatus } from './handle_user_online_status';
import { handleUserStopTyping, handleUserTyping } from './handle_user_typing';
import type { SocketService } from './index';
import { TAG } from './payload';

type Handler = (s: SocketService, payload: unknown) => void;

// Server events in the order they are registered; the session's revocation comes last.
const SERVER_EVENTS: readonly [ChatServerEventName, Handler][] = [
  [ChatServerEvent.receiveChatMessage, handleReceiveChatMessage],
  [ChatServerEvent.messageSent, handleMessageSent],
  [ChatServerEvent.messageDelivered, handleMessageDelivered],
  [ChatServerEvent.messagesRead, handleMessagesRead],
  [ChatServerEvent.userTyping, handleUserTyping],
  [ChatServerEvent.userStopTyping, handleUserStopTyping],
  [ChatServerEvent.userOnlineStatus, handleUserOnlineStatus],
  [ChatServerEvent.messageDeleted, handleMessageDeleted],
  [ChatServerEvent.messageEdited, handleMessageEdited],
  [ChatServerEvent.messagePinned, handleMessagePinned],
  [ChatServerEvent.messageReaction, handleMessageReaction],
  [ChatServerEvent.friendRequestReceived, handleFriendRequestReceived],
  [ChatServerEvent.friendRequestUpdated, handleFriendRequestUpdated],
  [ChatServerEvent.conversationDeleted, handleConversationDeleted],
  [ChatServerEvent.chatError, handleChatError],
  [ChatServerEvent.sessionRevoked, handleSessionRevoked],
];

/** Builds a socket for the stored token and starts it connecting. */
export function createSocket(s: SocketService): void {
  let url: string;
  try {
    url = ApiConfig.backendUrl + SocketNamespace.chat;
  } catch (e) {
    // Without a backend URL there is nothing to reach; the next health check tries again.
    log(TAG, 'cannot build the chat socket: ', e);
    return;
  }
  log(TAG, 'Connecting to chat namespace at ' + url);
  const socket = io(url, {
    transports: ['websocket'],
    auth: { token: s._state.token ?? '' },
    autoConnect: true,
    // the client's own reconnection brings a dropped connection back within about a second;
    // the health check replaces a socket that is still down at its tick
    // every socket has a connection of its own, never one shared with an earlier socket
    forceNew: true,
  });
  s._state.socket = socket;

  // Events of a socket that was replaced or closed are not ours any more.
  const on = (event: string, handler: (payload: unknown) => void) => {
    socket.on(event, (payload: unknown) => {
      if (s._state.socket !== socket) return;
      handler(payload);
    });
  };
  on('connect', () => handleConnect(s));
  on('disconnect', () => handleDisconnect(s));
  on('connect_error', (error) => handleConnectError(s, error));
  for (const [event, handler] of SERVER_EVENTS) on(event, (payload) => handler(s, payload));
  socket.connect();
}

