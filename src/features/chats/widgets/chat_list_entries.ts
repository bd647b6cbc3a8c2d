import { ChatMessageModel, MessageStatus, MessageType } from '@/models';

/** One row of the conversation list: a day separator (`date`) or a message, never both. */
export type ChatListEntry =
  | { readonly date: Date; readonly message?: undefined }
  | { readonly date?: undefined; readonly message: ChatMessageModel };

/** The local midnight of a time's calendar date. */
export function localMidnight(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Oldest first: a day entry wherever the calendar day changes between two consecutive
 * messages (the input is not sorted, so out-of-order messages may repeat a day), then the
 * message. This is the order the list draws from top to bottom.
 */
export function buildChronologicalEntries(messages: readonly ChatMessageModel[]): ChatListEntry[] {
  const out: ChatListEntry[] = [];
  let currentDay: Date | null = null;
  for (const message of messages) {
    if (currentDay === null || !sameLocalDay(currentDay, message.createdAt)) {
      currentDay = localMidnight(message.createdAt);
      out.push({ date: currentDay });
    }
    out.push({ message });
  }
  return out;
}

/** Newest first (index 0 is the newest message, drawn at the bottom); a day's entry follows its oldest message. */
export function buildChatListEntries(messages: readonly ChatMessageModel[]): ChatListEntry[] {
  return buildChronologicalEntries(messages).reverse();
}

/** Whether two entries are messages of one sender, so that they form one run. */
export function sameRun(a: ChatListEntry | undefined, b: ChatListEntry | undefined): boolean {
  return a?.message !== undefined && b?.message !== undefined && a.message.senderId === b.message.senderId;
}

export interface MissingReplyTexts {
  senderName: string;
  content: string;
}

/** Stands in for a quoted message that is not loaded; its id is the quoted id, so a tap can still ask for it. */
export function missingReplyPlaceholder(replyTo: string, chatId: string, texts: MissingReplyTexts): ChatMessageModel {
  const now = new Date();
  return new ChatMessageModel({
    id: replyTo,
    chatId,
    senderName: texts.senderName,
    content: texts.content,
    messageType: MessageType.text,
    status: MessageStatus.sent,
    createdAt: now,
    updatedAt: now,
  });
}

/** About this many characters fit on a line of the widest bubble; only for grouping rows by height. */
const CHARS_PER_LINE = 36;
const MAX_LINE_GROUP = 6;

/**
 * The list's item type of an entry: rows of one type have about the same height, so the
 * list's size estimate for rows it has not laid out yet is close, and a recycled row keeps its
 * shape. Kind, first of a run (more margin, the tail, a sender name), quote, reactions and, for
 * texts, the number of lines the text roughly takes.
 */
export function entryItemType(entries: readonly ChatListEntry[], index: number, isGroup: boolean, currentUserId: string): string {
  const entry = entries[index];
  const message = entry?.message;
  if (!message) return 'day';
  if (message.deletedForEveryone) return 'deleted';
  const first = !sameRun(entries[index - 1], entry);
  // a group's run of someone else's messages starts with their name
  const named = first && isGroup && message.senderId !== currentUserId;
  let type = `${message.messageType}${named ? ':named' : first ? ':first' : ''}${message.replyTo ? ':quote' : ''}${message.reactions.length > 0 ? ':react' : ''}`;
  if (message.messageType === MessageType.text) {
    let lines = 0;
    for (const paragraph of message.content.split('\n')) {
      lines += Math.max(1, Math.ceil(paragraph.length / CHARS_PER_LINE));
      if (lines > MAX_LINE_GROUP) break;
    }
    type += lines > MAX_LINE_GROUP ? ':long' : `:${lines}`;
  }
  return type;
}
