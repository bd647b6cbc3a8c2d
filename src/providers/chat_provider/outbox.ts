import { log } from '@/core/utils/log';
import { isJsonObject } from '@/models/json_reader';

import type { ChatProvider } from './index';

export const OUTBOX_KEY = 'pending_message_outbox';

/**
 * Hand-overs of one entry without the server's confirmation before it turns failed (each
 * connect tries once); the user can then send it again.
 */
export const MAX_SEND_ATTEMPTS = 5;

/** One queued send as stored; entries written by older versions may lack fields. */
export type OutboxEntryJson = Record<string, unknown>;

/** A queued send, with the ten keys in their stored order. */
export interface OutboxEntry {
  chatId: string;
  senderId: string;
  senderName: string;
  /** Encrypted; empty for an empty text. */
  content: string;
  tempId: string;
  replyToId: string | null;
  isDirect: boolean;
  type: string;
  mediaUrl: string | null;
  mediaMeta: Record<string, unknown> | null;
}

export function outboxEntry(e: OutboxEntry): OutboxEntryJson {
  return {
    chatId: e.chatId,
    senderId: e.senderId,
    senderName: e.senderName,
    content: e.content,
    tempId: e.tempId,
    replyToId: e.replyToId,
    isDirect: e.isDirect,
    type: e.type,
    mediaUrl: e.mediaUrl,
    mediaMeta: e.mediaMeta,
  };
}

function requiredText(json: OutboxEntryJson, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`outbox entry has no text ${key}`);
  return v;
}

function optionalText(json: OutboxEntryJson, key: string): string | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`outbox entry ${key} is not text`);
  return v;
}

/** Reads a stored entry; throws when a required field is missing or of the wrong kind. */
export function readOutboxEntry(json: OutboxEntryJson): OutboxEntry {
  const mediaMeta = json.mediaMeta;
  return {
    chatId: requiredText(json, 'chatId'),
    senderId: requiredText(json, 'senderId'),
    senderName: typeof json.senderName === 'string' ? json.senderName : '',
    content: requiredText(json, 'content'),
    tempId: requiredText(json, 'tempId'),
    replyToId: optionalText(json, 'replyToId'),
    isDirect: json.isDirect === true,
    type: typeof json.type === 'string' ? json.type : 'text',
    mediaUrl: optionalText(json, 'mediaUrl'),
    mediaMeta: isJsonObject(mediaMeta) ? { ...mediaMeta } : null,
  };
}

/** Reads the stored outbox once per holder; callers that come during the read wait for it. */
export function ensureOutboxRead(p: ChatProvider): Promise<void> {
  if (p._outboxReading) return p._outboxReading;
  if (p.outboxLoaded) return Promise.resolve();
  p.outboxLoaded = true;
  const reading = (async () => {
    try {
      const raw = await p._deps.outboxStorage.getString(OUTBOX_KEY);
      if (raw === null || raw === '') return;
      const decoded: unknown = JSON.parse(raw);
      if (!Array.isArray(decoded)) throw new TypeError('the stored outbox is not a list');
      p.outbox = decoded.filter(isJsonObject) as OutboxEntryJson[];
    } catch (e) {
      log('ChatProvider', 'Could not read the outbox: ', e);
    } finally {
      p._outboxReading = null;
    }
  })();
  p._outboxReading = reading;
  return reading;
}

/** Writes the outbox as it is when the write runs; writes run one after another. */
export function persistOutbox(p: ChatProvider): Promise<void> {
  const run = p._outboxWriting.then(async () => {
    try {
      if (p.outbox.length === 0) await p._deps.outboxStorage.remove(OUTBOX_KEY);
      else await p._deps.outboxStorage.setString(OUTBOX_KEY, JSON.stringify(p.outbox));
    } catch (e) {
      log('ChatProvider', 'Could not persist the outbox: ', e);
    }
  });
  p._outboxWriting = run;
  return run;
}

/** How often the entry was handed to the socket without a confirmation (kept beside the ten keys). */
export function attemptsOf(json: OutboxEntryJson): number {
  const n = json.attempts;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/** An entry that used up its tries: it waits, failed, until the user sends it again. */
export function isGivenUp(json: OutboxEntryJson): boolean {
  return attemptsOf(json) >= MAX_SEND_ATTEMPTS;
}

/** Replaces the queued entry with this temporary id (nothing when there is none). */
export function setOutboxEntry(p: ChatProvider, tempId: string, change: (json: OutboxEntryJson) => OutboxEntryJson): void {
  p.outbox = p.outbox.map((e) => (e.tempId === tempId ? change(e) : e));
}

/** Hands a queued send to the socket and counts the try. */
export function handOver(p: ChatProvider, e: OutboxEntry): void {
  setOutboxEntry(p, e.tempId, (json) => ({ ...json, attempts: attemptsOf(json) + 1 }));
  emitOutboxEntry(p, e);
}

/** Hands a queued send to the socket. */
function emitOutboxEntry(p: ChatProvider, e: OutboxEntry): void {
  p.socketService.sendMessage({
    chatId: e.chatId,
    senderName: e.senderName,
    content: e.content,
    clientMessageId: e.tempId,
    isDirect: e.isDirect,
    mediaMeta: e.mediaMeta,
    mediaUrl: e.mediaUrl,
    replyToId: e.replyToId,
    type: e.type,
  });
}

/**
 * Every send goes through the outbox: it is queued (and stored) and, with the socket up,
 * handed over at once. It leaves the outbox only when the server's copy arrives
 * ("message_sent"), so a send lost with a connection that died unnoticed, or with the app,
 * goes again at the next connect, up to `MAX_SEND_ATTEMPTS` tries; the server answers a
 * repeated client id with the stored message instead of a second one.
 */
export async function sendThroughOutbox(p: ChatProvider, entry: OutboxEntry): Promise<void> {
  // read once per holder; once read, the send goes on without a turn of the microtask queue
  if (!p.outboxLoaded || p._outboxReading) await ensureOutboxRead(p);
  const json = outboxEntry(entry);
  if (entry.senderId !== (p.currentUser?.id ?? '')) {
    // a send that outlived its user's session (an upload that ended after sign-out) waits
    // for that user; the socket now speaks for somebody else
    if (entry.senderId === '') return;
    p.outbox = [...p.outbox, json];
    await persistOutbox(p);
    return;
  }
  if (p.socketService.isConnected) {
    // queued with its first try already counted: no second pass over the outbox to count it
    json.attempts = 1;
    p.outbox = [...p.outbox, json];
    emitOutboxEntry(p, entry);
  } else {
    p.outbox = [...p.outbox, json];
  }
  p.notifyListeners();
  await persistOutbox(p);
}

/** The server confirmed the send with this temporary id. */
export function confirmOutboxEntry(p: ChatProvider, tempId: string): void {
  if (tempId === '') return;
  const kept = p.outbox.filter((e) => e.tempId !== tempId);
  if (kept.length === p.outbox.length) return;
  p.outbox = kept;
  void persistOutbox(p);
}

/** Messages of a server page that this device sent: the server has them, so they leave the outbox. */
export function confirmFromPage(p: ChatProvider, page: readonly { senderId: string; clientMessageId: string | null }[]): void {
  const me = p.currentUser?.id;
  for (const m of page) if (m.clientMessageId && m.senderId === me) confirmOutboxEntry(p, m.clientMessageId);
}
