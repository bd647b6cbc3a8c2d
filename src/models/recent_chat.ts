/*
 * Holds one entry of the chat list as an immutable value and converts it from and to JSON. Reading
 * goes through a JsonReader into the constructor, which fills in the defaults; nested members and
 * the last message are read by their own classes. Writing takes the same path back, with dates
 * turned into text by the converters. State changes go through `copyWith`, which returns a new
 * entry and leaves the old one as it was. Unchanged members, dates and call data are shared
 * between the two, so they must not be mutated in place.
 */
import { ChatMessageModel, MessageMedia, MessageType, MessageStatus, type ChatMessageJson } from './chat_message_model';
import { LocalDateTimeConverter, LocalDateTimeConverterNullable } from './local_date_time_converter';
import { JsonReader } from './json_reader';

/**
 * The written form of a member. `imageUrl` is a text even when the member has no image, because
 * the constructor turns an absent one into "".
 */
export interface ChatMemberJson {
  _id: string;
  name: string;
  imageUrl: string;
}

/** One member of a chat-list entry. */
export class ChatMember {
  readonly id: string;
  readonly name: string;
  readonly imageUrl: string;

  constructor(f: { id: string; name: string; imageUrl?: string }) {
    this.id = f.id;
    this.name = f.name;
    this.imageUrl = f.imageUrl ?? '';
  }

  /** "_id" and "name" are required texts. */
  static fromJson(json: unknown): ChatMember {
    const r = new JsonReader(json, 'ChatMember');
    return new ChatMember({
      id: r.requiredText('_id'),
      name: r.requiredText('name'),
      imageUrl: r.text('imageUrl', ''),
    });
  }

  toJson(): ChatMemberJson {
    return { _id: this.id, name: this.name, imageUrl: this.imageUrl };
  }

  /**
   * `JSON.stringify` looks for this exact name, so it forwards to `toJson` and both give the same
   * keys.
   */
  toJSON(): ChatMemberJson {
    return this.toJson();
  }
}

/**
 * Input of the constructor. Only `id` and `createdAt` must be given; for the optional fields
 * undefined, and null where the type allows it, ends up as the default set there.
 */
export interface RecentChatFields {
  id: string;
  /** "direct" for a one-to-one chat; also "group" and "bot". */
  chatType?: string;
  spaceId?: string | null;
  /** The raw JSON of the call running in this chat. */
  activeCall?: unknown;
  deletedAt?: Date | null;
  createdAt: Date;
  name?: string;
  imageUrl?: string;
  members?: readonly ChatMember[];
  lastActivityAt?: Date | null;
  lastMessage?: ChatMessageModel | null;
  isPinned?: boolean;
  isMuted?: boolean;
  isArchived?: boolean;
  unreadCount?: number;
}

/**
 * The written form of an entry. Values that are not set appear as null instead of being left out,
 * so the set of keys stays the same for each entry.
 */
export interface RecentChatJson {
  _id: string;
  chatType: string;
  spaceId: string | null;
  /**
   * Passed through as it was read, without a check of its shape.
   */
  activeCall: unknown;
  deletedAt: string | null;
  createdAt: string;
  name: string;
  imageUrl: string;
  members: ChatMemberJson[];
  lastActivityAt: string | null;
  lastMessage: ChatMessageJson | null;
  isPinned: boolean;
  isMuted: boolean;
  isArchived: boolean;
  unreadCount: number;
}

/**
 * What `copyWith` may change. Null and undefined both mean "keep the current value", so a flag is
 * switched off with false and a count reset with 0, and a last message cannot be cleared with
 * null.
 */
export interface RecentChatChanges {
  isArchived?: boolean | null;
  isMuted?: boolean | null;
  isPinned?: boolean | null;
  lastMessage?: ChatMessageModel | null;
  /** With `lastMessageContent` and `lastMessageSenderId`: a new preview over the old last message. */
  lastMessageAt?: Date | null;
  /**
   * The field that triggers a new preview. Without it `lastMessageAt` and `lastMessageSenderId`
   * have no effect. An empty text counts as given.
   */
  lastMessageContent?: string | null;
  lastMessageSenderId?: string | null;
  unreadCount?: number | null;
}

/** One entry of the chat list, with the signed-in user's own flags. */
export class RecentChat {
  readonly id: string;
  readonly chatType: string;
  readonly spaceId: string | null;
  /**
   * Kept as unknown; code that uses it has to check the shape first.
   */
  readonly activeCall: unknown;
  readonly deletedAt: Date | null;
  readonly createdAt: Date;
  readonly name: string;
  readonly imageUrl: string;
  readonly members: readonly ChatMember[];
  readonly lastActivityAt: Date | null;
  readonly lastMessage: ChatMessageModel | null;
  readonly isPinned: boolean;
  readonly isMuted: boolean;
  readonly isArchived: boolean;
  readonly unreadCount: number;

  /**
   * Defaults use `??`, so false, 0 and "" given by the caller are kept and only null or undefined
   * is replaced. With only `id` and `createdAt` the result is an unpinned, unmuted, unarchived
   * direct chat with no members and 0 unread messages.
   */
  constructor(f: RecentChatFields) {
    this.id = f.id;
    this.chatType = f.chatType ?? 'direct';
    this.spaceId = f.spaceId ?? null;
    this.activeCall = f.activeCall ?? null;
    this.deletedAt = f.deletedAt ?? null;
    this.createdAt = f.createdAt;
    this.name = f.name ?? '';
    this.imageUrl = f.imageUrl ?? '';
    // The given array is stored as it is, not copied, so the caller must not change it afterwards.
    this.members = f.members ?? [];
    this.lastActivityAt = f.lastActivityAt ?? null;
    this.lastMessage = f.lastMessage ?? null;
    this.isPinned = f.isPinned ?? false;
    this.isMuted = f.isMuted ?? false;
    this.isArchived = f.isArchived ?? false;
    this.unreadCount = f.unreadCount ?? 0;
  }

  /** "_id" and "createdAt" are required; members must be objects; lastMessage an object or null. */
  static fromJson(json: unknown): RecentChat {
    const r = new JsonReader(json, 'RecentChat');
    // Read once up front because the value decides between null and a call of the message reader
    // below. A text such as "hi" fails here with a FormatException.
    const lastMessage = r.object('lastMessage');
    return new RecentChat({
      id: r.requiredText('_id'),
      chatType: r.text('chatType', 'direct'),
      spaceId: r.optText('spaceId'),
      activeCall: r.raw('activeCall'),
      deletedAt: r.optDate('deletedAt'),
      createdAt: r.date('createdAt'),
      name: r.text('name', ''),
      imageUrl: r.text('imageUrl', ''),
      members: r.list('members').map((m) => ChatMember.fromJson(m)),
      lastActivityAt: r.optDate('lastActivityAt'),
      lastMessage: lastMessage === null ? null : ChatMessageModel.fromJson(lastMessage),
      isPinned: r.bool('isPinned', false),
      isMuted: r.bool('isMuted', false),
      isArchived: r.bool('isArchived', false),
      unreadCount: r.int('unreadCount', 0),
    });
  }

  /**
   * Keys are listed in a fixed order that the tests compare. Members and the message are turned
   * into plain objects here, so the result holds no model instances of theirs.
   */
  toJson(): RecentChatJson {
    return {
      _id: this.id,
      chatType: this.chatType,
      spaceId: this.spaceId,
      activeCall: this.activeCall,
      deletedAt: LocalDateTimeConverterNullable.toJson(this.deletedAt),
      createdAt: LocalDateTimeConverter.toJson(this.createdAt),
      name: this.name,
      imageUrl: this.imageUrl,
      members: this.members.map((m) => m.toJson()),
      lastActivityAt: LocalDateTimeConverterNullable.toJson(this.lastActivityAt),
      lastMessage: this.lastMessage === null ? null : this.lastMessage.toJson(),
      isPinned: this.isPinned,
      isMuted: this.isMuted,
      isArchived: this.isArchived,
      unreadCount: this.unreadCount,
    };
  }

  /**
   * Lets an entry be handed straight to `JSON.stringify`, also when it sits inside a larger
   * object.
   */
  toJSON(): RecentChatJson {
    return this.toJson();
  }

  /**
   * A changed copy. A given `lastMessage` replaces the preview; otherwise a given
   * `lastMessageContent` builds a new preview that keeps the old message's type, media
   * and id. `lastActivityAt` is never touched here.
   */
  copyWith(c: RecentChatChanges): RecentChat {
    // Starts from the current message, which is what stays when neither a message nor a content is
    // given.
    let lastMessage = this.lastMessage;
    // A complete message is tested first, so it wins when the caller also passes preview fields.
    if (c.lastMessage !== null && c.lastMessage !== undefined) {
      lastMessage = c.lastMessage;
    } else if (c.lastMessageContent !== null && c.lastMessageContent !== undefined) {
      // May be null, when the chat had no message yet; each `old?.` below then falls back to a
      // default.
      const old = this.lastMessage;
      // Take an old image message `m1` and the change "new text" at 10:00 from `u7`: the result is
      // still `m1` with type image and its media, but with content "new text", sender `u7` and
      // `createdAt` 10:00. With no old message it is a text with empty ids, status sent and the
      // empty media. A time that is not given becomes the current time.
      lastMessage = new ChatMessageModel({
        id: old?.id ?? '',
        chatId: old?.chatId ?? '',
        senderId: c.lastMessageSenderId ?? '',
        senderName: old?.senderName ?? '',
        senderAvatarUrl: '',
        receiverId: '',
        messageType: old?.messageType ?? MessageType.text,
        content: c.lastMessageContent,
        media: old?.media ?? MessageMedia.empty,
        mentions: old?.mentions ?? [],
        replyTo: null,
        forwarded: old?.forwarded ?? false,
        edited: old?.edited ?? false,
        editedAt: null,
        status: old?.status ?? MessageStatus.sent,
        isPinned: old?.isPinned ?? false,
        pinnedAt: null,
        deletedForEveryone: old?.deletedForEveryone ?? false,
        deletedForMe: old?.deletedForMe ?? [],
        deletedAt: null,
        isStarred: false,
        clientMessageId: null,
        createdAt: c.lastMessageAt ?? new Date(),
        updatedAt: old?.updatedAt ?? new Date(),
      });
    }
    // The spread copies the instance fields, `id`, `members` and the rest, and the lines after it
    // override the changeable ones. They must stay after the spread, or the old values would win.
    return new RecentChat({
      ...this,
      isArchived: c.isArchived ?? this.isArchived,
      isMuted: c.isMuted ?? this.isMuted,
      isPinned: c.isPinned ?? this.isPinned,
      unreadCount: c.unreadCount ?? this.unreadCount,
      lastMessage,
    });
  }

  /** The other person of a direct chat, or null (not direct, no own id, or no one else). */
  peerFor(currentUserId: string | null | undefined): ChatMember | null {
    // The empty id has to be stopped here: no member id would equal "", so the search below would
    // return the first member, possibly the user. Other chat types are stopped because "the first
    // one who is not me" means nothing in a group.
    if (this.chatType !== 'direct' || currentUserId === null || currentUserId === undefined || currentUserId === '') {
      return null;
    }
    // The first match in list order. For members `me` and `u7` and the own id `me` this gives
    // `u7`; a list holding only `me` gives undefined, which becomes null.
    return this.members.find((m) => m.id !== currentUserId) ?? null;
  }
}
