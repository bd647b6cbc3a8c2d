import { ApiEndpoints } from '@/core/config/api_endpoints';
import { EnvConfig } from '@/core/config/env_config';
import { ChatEncryption } from '@/core/encryption/chat_encryption';
import { localNotifications, type NotificationResponse } from '@/core/notifications/local_notifications';
import { MessageNotifier } from '@/core/notifications/message_notifier';
import { PortRegistry } from '@/core/services/port_registry';
import { Preferences } from '@/core/services/preferences';
import { CACHED_USER_KEY } from '@/core/services/storage_keys';
import { TokenManager } from '@/core/services/token_manager';
import { log } from '@/core/utils/log';
import { cachedUserSeal } from '@/services/auth/cached_user_seal';
import { decodeCallPayload, INCOMING_CALL_NOTIFICATION_ID } from './call_notification_payload';

/** Where a notification action tells the running app that a call ended by it. */
export const CALL_ENDED_PORT = 'quorvel_call_ended_port';
export const BACKGROUND_REQUEST_TIMEOUT_MS = 10_000;

const TAG = 'CallNotification';

/** What the worker reaches outside itself; tests give their own. */
export interface NotificationWorkerDeps {
  /** Loads the configuration first when this process has not yet. */
  ensureConfig(): Promise<void>;
  /** The stored session token, read from the store when this process holds none. */
  token(): Promise<string | null>;
  /** The signed-in user's id, from the profile the app cached. */
  ownUserId(): Promise<string | null>;
  fetch(url: string, init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal }): Promise<{ status: number }>;
  seal(text: string, chatId: string, senderId: string): Promise<string>;
  clearChatNotification(chatId: string): Promise<void>;
  removeRing(): Promise<void>;
  /** The running app's port, or none when no app runs in this process. */
  port(): { send(message: string): boolean } | null;
  newClientId(): string;
}

export const defaultWorkerDeps: NotificationWorkerDeps = {
  async ensureConfig() {
    if (!EnvConfig.isLoaded) await EnvConfig.load();
  },
  async token() {
    if (TokenManager.token === null) await TokenManager.initFromSecureStore();
    return TokenManager.token;
  },
  async ownUserId() {
    await Preferences.reload();
    const stored = await Preferences.getString(CACHED_USER_KEY);
    if (!stored) return null;
    const json: unknown = JSON.parse(await cachedUserSeal.open(stored));
    const id = json && typeof json === 'object' ? (json as { _id?: unknown })._id : undefined;
    return typeof id === 'string' && id !== '' ? id : null;
  },
  fetch: (url, init) => fetch(url, init),
  seal: (text, chatId, senderId) => ChatEncryption.instance.encryptContent(text, chatId, senderId),
  clearChatNotification: (chatId) => MessageNotifier.clearFor(chatId),
  removeRing: () => localNotifications().cancel(INCOMING_CALL_NOTIFICATION_ID),
  port: () => PortRegistry.lookup(CALL_ENDED_PORT),
  newClientId: () => `notification_${Date.now()}_${Math.random().toString(36).slice(2, 10)}`,
};

/** One POST of the worker: logged with its word, never thrown, its status not acted on. */
async function post(deps: NotificationWorkerDeps, word: string, url: () => string, body?: unknown): Promise<void> {
  try {
    await deps.ensureConfig();
    const token = await deps.token();
    if (!token) {
      log(TAG, `background ${word}: no auth token`);
      return;
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`timed out after ${BACKGROUND_REQUEST_TIMEOUT_MS} ms`)), BACKGROUND_REQUEST_TIMEOUT_MS);
    try {
      const res = await deps.fetch(url(), {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: abort.signal,
      });
      log(TAG, `background ${word} -> ${res.status}`);
    } finally {
      clearTimeout(timer);
    }
  } catch (e) {
    log(TAG, `background ${word} failed: `, e);
  }
}

function sendToApp(deps: NotificationWorkerDeps, payloadText: string): boolean {
  try {
    return deps.port()?.send(payloadText) ?? false;
  } catch {
    return false;
  }
}

async function hangUp(payloadText: string, deps: NotificationWorkerDeps): Promise<void> {
  const call = decodeCallPayload(payloadText);
  if (!call) return;
  // a running app ends the call itself, leave included
  if (sendToApp(deps, payloadText)) return;
  await post(deps, 'hang-up', () => ApiEndpoints.leaveCall(call.callId));
}

async function decline(payloadText: string, deps: NotificationWorkerDeps): Promise<void> {
  const call = decodeCallPayload(payloadText);
  if (!call) return;
  await deps.removeRing().catch(() => undefined);
  // The server hears the decline before the running app's clean-up leaves the call: a
  // leave that came first would end the caller's call as unanswered instead of declined.
  await post(deps, 'decline', () => ApiEndpoints.declineCall(call.callId));
  sendToApp(deps, payloadText);
}

/**
 * A reply typed into a chat notification. It is sealed for the chat like any message the
 * app sends; the plain text never leaves the device.
 */
async function reply(input: string, payloadText: string, deps: NotificationWorkerDeps): Promise<void> {
  const text = input.trim();
  if (text === '' || payloadText === '') return;
  let chatId: string;
  try {
    const json: unknown = JSON.parse(payloadText);
    const p = json && typeof json === 'object' ? (json as Record<string, unknown>) : {};
    if (p.kind !== 'chat' || typeof p.chatId !== 'string' || p.chatId === '') return;
    chatId = p.chatId;
  } catch (e) {
    log(TAG, 'reply payload decode error: ', e);
    return;
  }
  await deps.clearChatNotification(chatId);
  let content: string;
  try {
    await deps.ensureConfig();
    const me = await deps.ownUserId();
    if (!me) {
      log(TAG, 'background reply: no signed-in user');
      return;
    }
    content = await deps.seal(text, chatId, me);
  } catch (e) {
    // nothing is sent rather than the plain text
    log(TAG, 'background reply failed: ', e);
    return;
  }
  await post(deps, 'reply', () => ApiEndpoints.messages(chatId), { messageType: 'text', content, clientMessageId: deps.newClientId() });
}

/**
 * Buttons that do not open the app, and inline replies: run apart from the app's screens
 * (with the app in the background or not running). It holds no state between responses
 * and never touches the local database.
 */
export async function onBackgroundNotificationResponse(r: NotificationResponse, deps: NotificationWorkerDeps = defaultWorkerDeps): Promise<void> {
  switch (r.actionId) {
    case 'reply':
      return reply(r.input, r.payload, deps);
    case 'hangup':
      return hangUp(r.payload, deps);
    case 'decline':
      return decline(r.payload, deps);
    default:
      return;
  }
}
