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

export const CHAT_NAMESPACE_PATH = '/ws/chat';

type Handler = (s: SocketService, payload: unknown) => void;

// Server events in the order they are registered; "session_revoked" comes last.
const SERVER_EVENTS: readonly [string, Handler][] = [
  ['receive_chat_message', handleReceiveChatMessage],
  ['message_sent', handleMessageSent],
  ['message_delivered', handleMessageDelivered],
  ['messages_read', handleMessagesRead],
  ['user_typing', handleUserTyping],
  ['user_stop_typing', handleUserStopTyping],
  ['user_online_status', handleUserOnlineStatus],
  ['message_deleted', handleMessageDeleted],
  ['message_edited', handleMessageEdited],
  ['message_pinned', handleMessagePinned],
  ['message_reaction', handleMessageReaction],
  ['friend_request_received', handleFriendRequestReceived],
  ['friend_request_updated', handleFriendRequestUpdated],
  ['conversation_deleted', handleConversationDeleted],
  ['chat_error', handleChatError],
  ['session_revoked', handleSessionRevoked],
];

/** Builds a socket for the stored token and starts it connecting. */
export function createSocket(s: SocketService): void {
  let url: string;
  try {
    url = ApiConfig.backendUrl + CHAT_NAMESPACE_PATH;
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
    // one reconnect policy: the 12 s health check rebuilds a socket that is down, the client does not retry on its own
    reconnection: false,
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

