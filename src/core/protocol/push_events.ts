/**
 * Push data messages: what the backend's push service delivers to a device, keyed by the
 * device's push token. On Android they come through Firebase Cloud Messaging; the stand-in
 * backend delivers the same data over its push namespace to the web app's push transport.
 */
export const PushType = {
  call: 'call',
  callEnded: 'call_ended',
  system: 'system',
  nearbyLocate: 'nearby_locate',
  friendRequest: 'friend_request',
  friendRequestAccepted: 'friend_request_accepted',
  /** Any type not listed above (or none) is read as a chat message; the backend sends this one. */
  message: 'message',
} as const;

export type PushTypeName = (typeof PushType)[keyof typeof PushType];

/** The data part of a push: text keys to text values. */
export type PushData = Record<string, string>;

/** A chat message push. */
export interface ChatPushData {
  type: typeof PushType.message;
  chatId: string;
  /** "direct", "group" or "community": a group notification opens the group. */
  chatType: string;
  /** The group's or community's name; empty for a direct chat. */
  chatName: string;
  messageId: string;
  senderId: string;
  senderName: string;
  senderAvatar: string;
  /** The message text, encrypted as sent. */
  content: string;
  /** A plain fallback preview (for messages without text). */
  body: string;
}

/** A friend-request push ("friend_request" to the receiver, "friend_request_accepted" to the sender). */
export interface FriendPushData {
  type: typeof PushType.friendRequest | typeof PushType.friendRequestAccepted;
  friendRequestId: string;
  title: string;
  body: string;
  imageUrl: string;
}

/** A ringing call, and its end (or its answer on another of the user's devices). */
export interface CallPushData {
  type: typeof PushType.call;
  callId: string;
  initiatorId: string;
  initiatorName: string;
  callType: string;
  /** The user the call rings for: an accept tapped before sign-in is kept for that user only. */
  recipientId: string;
}

export interface CallEndedPushData {
  type: typeof PushType.callEnded;
  callId: string;
}

/** The stand-in push channel's one event. */
export const PushServerEvent = {
  pushMessage: 'push_message',
} as const;

export interface PushMessagePayload {
  /** The push service's id of this message, only logged. */
  messageId: string;
  data: PushData;
}

export interface PushServerPayloads {
  [PushServerEvent.pushMessage]: PushMessagePayload;
}

/** The push channel is keyed by the device's push token, not by a session. */
export interface PushHandshakeAuth {
  pushToken: string;
}

/** Bounds of a push token the channel accepts. */
export const PUSH_TOKEN_MIN_LENGTH = 16;
export const PUSH_TOKEN_MAX_LENGTH = 4096;
