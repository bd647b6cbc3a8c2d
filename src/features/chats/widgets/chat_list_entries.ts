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
