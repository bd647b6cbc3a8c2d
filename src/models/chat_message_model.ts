import { LocalDateTimeConverter, LocalDateTimeConverterNullable } from './local_date_time_converter';
import { JsonReader, hasKey, isJsonObject, textForm } from './json_reader';

/** Kinds of message; the JSON form is the member's name. */
export const MessageType = Object.freeze({
  text: 'text',
  image: 'image',
  video: 'video',
  audio: 'audio',
  voice: 'voice',
  file: 'file',
  gif: 'gif',
  sticker: 'sticker',
  location: 'location',
  contact: 'contact',
  system: 'system',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- value and type share the name
export type MessageType = (typeof MessageType)[keyof typeof MessageType];
export const messageTypeValues: readonly MessageType[] = Object.freeze(Object.values(MessageType));

/** Delivery states, in rank order: receipts only ever move a message later in this list. */
export const MessageStatus = Object.freeze({
  sending: 'sending',
  sent: 'sent',
  delivered: 'delivered',
  read: 'read',
  failed: 'failed',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- value and type share the name
export type MessageStatus = (typeof MessageStatus)[keyof typeof MessageStatus];
export const messageStatusValues: readonly MessageStatus[] = Object.freeze(Object.values(MessageStatus));

/** The position of a status in the ranking (sending 0 … failed 4). */
export function messageStatusRank(status: MessageStatus): number {
  return messageStatusValues.indexOf(status);
}

/** True when `next` ranks after `current`, i.e. the change may be applied. */
export function isLaterStatus(next: MessageStatus, current: MessageStatus): boolean {
  return messageStatusRank(next) > messageStatusRank(current);
}

export interface MessageMediaJson {
  url: string;
  thumbnail: string;
  fileName: string;
  mimeType: string;
  size: number;
  duration: number;
}

/** The attachment of a message; a message without one carries `MessageMedia.empty`. */
export class MessageMedia {
  static readonly empty: MessageMedia = new MessageMedia({});

  readonly url: string;
  readonly thumbnail: string;
  readonly fileName: string;
  readonly mimeType: string;
  /** Bytes. */
  readonly size: number;
  /** Length of audio or video. */
  readonly duration: number;

  constructor(f: Partial<MessageMediaJson>) {
    this.url = f.url ?? '';
    this.thumbnail = f.thumbnail ?? '';
    this.fileName = f.fileName ?? '';
    this.mimeType = f.mimeType ?? '';
    this.size = f.size ?? 0;
    this.duration = f.duration ?? 0;
  }

  /** Null gives the empty media; anything but an object throws. */
  static fromJson(json: unknown): MessageMedia {
    if (json === null || json === undefined) return MessageMedia.empty;
    const r = new JsonReader(json, 'MessageMedia');
    return new MessageMedia({
      url: r.text('url', ''),
      thumbnail: r.text('thumbnail', ''),
      fileName: r.text('fileName', ''),
      mimeType: r.text('mimeType', ''),
      size: r.int('size', 0),
      duration: r.int('duration', 0),
    });
  }

  toJson(): MessageMediaJson {
    return {
      url: this.url,
      thumbnail: this.thumbnail,
      fileName: this.fileName,
      mimeType: this.mimeType,
      size: this.size,
      duration: this.duration,
    };
  }

  toJSON(): MessageMediaJson {
    return this.toJson();
  }
}

const EMPTY_LIST: readonly never[] = Object.freeze([]);

export interface ChatMessageFields {
  id?: string;
  chatId?: string;
  senderId?: string;
  senderName?: string;
  senderAvatarUrl?: string;
  receiverId?: string;
  messageType?: MessageType;
  content?: string;
  media?: MessageMedia;
  mentions?: readonly string[];
  replyTo?: string | null;
  forwarded?: boolean;
  edited?: boolean;
  editedAt?: Date | null;
  status?: MessageStatus;
  isPinned?: boolean;
  pinnedAt?: Date | null;
  deletedForEveryone?: boolean;
  deletedForMe?: readonly string[];
  deletedAt?: Date | null;
  /** Raw JSON values, each an object with `userId` and `emoji`. */
  reactions?: readonly unknown[];
  isStarred?: boolean;
  clientMessageId?: string | null;
  createdAt?: Date;
  updatedAt?: Date;
}

export interface ChatMessageJson {
  _id: string;
  chatId: string;
  senderId: string;
  senderName: string;
  senderAvatarUrl: string;
  receiverId: string;
  messageType: MessageType;
  content: string;
  media: MessageMediaJson;
  mentions: string[];
  replyTo: string | null;
  forwarded: boolean;
  edited: boolean;
  editedAt: string | null;
  status: MessageStatus;
  isPinned: boolean;
  pinnedAt: string | null;
  deletedForEveryone: boolean;
  deletedForMe: string[];
  deletedAt: string | null;
  reactions: unknown[];
  isStarred: boolean;
  clientMessageId: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface ChatMessageChanges {
  content?: string | null;
  deletedForEveryone?: boolean | null;
  edited?: boolean | null;
  editedAt?: Date | null;
  isPinned?: boolean | null;
  media?: MessageMedia | null;
  pinnedAt?: Date | null;
  reactions?: readonly unknown[] | null;
  status?: MessageStatus | null;
}

// One shared copy of each sender id, name and avatar URL read, for the whole process.
const _senderStrings = new Map<string, string>();

function pooled(text: string): string {
  if (text === '') return text;
  const known = _senderStrings.get(text);
  if (known !== undefined) return known;
  _senderStrings.set(text, text);
  return text;
}

function firstPresent(...values: unknown[]): unknown {
  for (const v of values) if (v !== null && v !== undefined) return v;
  return null;
}

/** One chat message, as every layer of the app passes it around. */
export class ChatMessageModel {
  readonly id: string;
  readonly chatId: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly senderAvatarUrl: string;
  readonly receiverId: string;
  readonly messageType: MessageType;
  /** Ciphertext as the server sends it, plain text once decrypted. */
  readonly content: string;
  readonly media: MessageMedia;
  readonly mentions: readonly string[];
  readonly replyTo: string | null;
  readonly forwarded: boolean;
  readonly edited: boolean;
  readonly editedAt: Date | null;
  readonly status: MessageStatus;
  readonly isPinned: boolean;
  readonly pinnedAt: Date | null;
  readonly deletedForEveryone: boolean;
  readonly deletedForMe: readonly string[];
  readonly deletedAt: Date | null;
  readonly reactions: readonly unknown[];
  readonly isStarred: boolean;
  readonly clientMessageId: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: ChatMessageFields = {}) {
    this.id = f.id ?? '';
    this.chatId = f.chatId ?? '';
    this.senderId = f.senderId ?? '';
    this.senderName = f.senderName ?? '';
    this.senderAvatarUrl = f.senderAvatarUrl ?? '';
    this.receiverId = f.receiverId ?? '';
    this.messageType = f.messageType ?? MessageType.text;
    this.content = f.content ?? '';
    this.media = f.media ?? MessageMedia.empty;
    this.mentions = f.mentions ?? EMPTY_LIST;
    this.replyTo = f.replyTo ?? null;
    this.forwarded = f.forwarded ?? false;
    this.edited = f.edited ?? false;
    this.editedAt = f.editedAt ?? null;
    this.status = f.status ?? MessageStatus.sent;
    this.isPinned = f.isPinned ?? false;
    this.pinnedAt = f.pinnedAt ?? null;
    this.deletedForEveryone = f.deletedForEveryone ?? false;
    this.deletedForMe = f.deletedForMe ?? EMPTY_LIST;
    this.deletedAt = f.deletedAt ?? null;
    this.reactions = f.reactions ?? EMPTY_LIST;
    this.isStarred = f.isStarred ?? false;
    this.clientMessageId = f.clientMessageId ?? null;
    const now = f.createdAt === undefined || f.updatedAt === undefined ? new Date() : null;
    this.createdAt = f.createdAt ?? (now as Date);
    this.updatedAt = f.updatedAt ?? (now as Date);
  }

  /** "sending" … "failed" exactly; anything else, null included, is `sent`. */
  static statusFromString(value: string | null | undefined): MessageStatus {
    return typeof value === 'string' && (messageStatusValues as readonly string[]).includes(value)
      ? (value as MessageStatus)
      : MessageStatus.sent;
  }

  /** A member name exactly; anything else, null included, is `text`. */
  static messageTypeFromString(value: string | null | undefined): MessageType {
    return typeof value === 'string' && (messageTypeValues as readonly string[]).includes(value)
      ? (value as MessageType)
      : MessageType.text;
  }

  /** Empties the process-wide pool of sender texts (on sign-out). */
  static clearSenderCache(): void {
    _senderStrings.clear();
  }

  /** How many distinct sender texts are pooled. */
  static get senderCacheSize(): number {
    return _senderStrings.size;
  }

  /**
   * The tolerant reader: REST pages, socket events, chat-list previews and push data
   * all fold into one shape. The caller's object is not changed.
   */
  static fromJson(json: unknown): ChatMessageModel {
    const r = new JsonReader(json, 'ChatMessageModel');
    const j = r.json;

    // The sender arrives as an id, a populated user object, or flat fields.
    const sender = firstPresent(j.senderId, j.sender);
    let senderId = '';
    let senderName = '';
    let senderAvatarUrl = '';
    const senderIsObject = isJsonObject(sender);
    if (senderIsObject) {
      senderId = textForm(firstPresent(sender._id, sender.id));
      senderName = textForm(firstPresent(sender.name, sender.username));
      senderAvatarUrl = textForm(firstPresent(sender.avatarUrl, sender.profileImage));
    } else {
      senderId = textForm(sender);
      // Flat form, as toJson writes it: keep the avatar so a cached message reads back whole.
      senderAvatarUrl = textForm(j.senderAvatarUrl);
    }
    if (senderName === '' && j.senderName !== null && j.senderName !== undefined) {
      senderName = textForm(j.senderName);
    }
    if (senderName === '' && !senderIsObject && j.name !== null && j.name !== undefined) {
      senderName = textForm(j.name);
    }

    const id = hasKey(j, '_id') ? j._id : hasKey(j, 'messageId') ? j.messageId : j.id;
    const type = firstPresent(j.messageType, j.type);
    const status = r.raw('status');
    const now = new Date();

    return new ChatMessageModel({
      id: r.text('_id', '', id),
      chatId: r.text('chatId', ''),
      senderId: pooled(senderId),
      senderName: pooled(senderName),
      senderAvatarUrl: pooled(senderAvatarUrl),
      receiverId: r.text('receiverId', ''),
      messageType: typeof type === 'string' ? ChatMessageModel.messageTypeFromString(type) : MessageType.text,
      content: r.text('content', '', firstPresent(j.content, j.messageText)),
      media: MessageMedia.fromJson(r.object('media')),
      mentions: r.textList('mentions'),
      replyTo: r.optText('replyTo'),
      forwarded: r.bool('forwarded', false),
      edited: r.bool('edited', false),
      editedAt: r.optDate('editedAt'),
      status: typeof status === 'string' ? ChatMessageModel.statusFromString(status) : MessageStatus.sent,
      isPinned: r.bool('isPinned', false),
      pinnedAt: r.optDate('pinnedAt'),
      deletedForEveryone: r.bool('deletedForEveryone', false),
      deletedForMe: r.textList('deletedForMe'),
      deletedAt: r.optDate('deletedAt'),
      reactions: r.list('reactions'),
      isStarred: r.bool('isStarred', false),
      clientMessageId: r.optText('clientMessageId', firstPresent(j.clientMessageId, j.tempId)),
      createdAt: r.dateOr('createdAt', now),
      updatedAt: r.dateOr('updatedAt', now),
    });
  }

  toJson(): ChatMessageJson {
    return {
      _id: this.id,
      chatId: this.chatId,
      senderId: this.senderId,
      senderName: this.senderName,
      senderAvatarUrl: this.senderAvatarUrl,
      receiverId: this.receiverId,
      messageType: this.messageType,
      content: this.content,
      media: this.media.toJson(),
      mentions: [...this.mentions],
      replyTo: this.replyTo,
      forwarded: this.forwarded,
      edited: this.edited,
      editedAt: LocalDateTimeConverterNullable.toJson(this.editedAt),
      status: this.status,
      isPinned: this.isPinned,
      pinnedAt: LocalDateTimeConverterNullable.toJson(this.pinnedAt),
      deletedForEveryone: this.deletedForEveryone,
      deletedForMe: [...this.deletedForMe],
      deletedAt: LocalDateTimeConverterNullable.toJson(this.deletedAt),
      reactions: [...this.reactions],
      isStarred: this.isStarred,
      clientMessageId: this.clientMessageId,
      createdAt: LocalDateTimeConverter.toJson(this.createdAt),
      updatedAt: LocalDateTimeConverter.toJson(this.updatedAt),
    };
  }

  toJSON(): ChatMessageJson {
    return this.toJson();
  }

  /**
   * A changed copy: given values replace their fields, null and absent keep them.
   * Unpinning (`isPinned: false`) also clears `pinnedAt`.
   */
  copyWith(c: ChatMessageChanges): ChatMessageModel {
    const isPinned = c.isPinned ?? this.isPinned;
    return new ChatMessageModel({
      ...this,
      content: c.content ?? this.content,
      deletedForEveryone: c.deletedForEveryone ?? this.deletedForEveryone,
      edited: c.edited ?? this.edited,
      editedAt: c.editedAt ?? this.editedAt,
      isPinned,
      media: c.media ?? this.media,
      pinnedAt: c.isPinned === false ? null : (c.pinnedAt ?? this.pinnedAt),
      reactions: c.reactions ?? this.reactions,
      status: c.status ?? this.status,
    });
  }
}
