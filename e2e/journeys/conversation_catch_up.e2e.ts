import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import { ChatClientEvent, ChatServerEvent, SocketNamespace } from '@/core/protocol';
import { userRoom } from '../../server/chat/events';
import type { UserRow } from '../../server/users';
import { startHarness, type Harness } from '../harness';
import { WAIT, signIn, type SignedUser } from '../journey_kit';

// The config module reaches expo-asset (React Native) for the bundled .env; Node gets a stub.
const assetPath = require.resolve('expo-asset');
require.cache[assetPath] = { id: assetPath, filename: assetPath, loaded: true, exports: { Asset: {} } } as NodeJS.Module;

let h: Harness;
let encrypt: (text: string, chatId: string, senderId: string) => Promise<string>;

before(async () => {
  h = await startHarness();
  const { EnvConfig, parseEnv } = await import('@/core/config/env_config');
  EnvConfig.setForTesting(parseEnv(readFileSync(join(__dirname, '..', '..', 'assets', 'config', 'app.env'), 'utf8')));
  const { ChatEncryption } = await import('@/core/encryption/chat_encryption');
  encrypt = (text, chatId, senderId) => ChatEncryption.instance.encryptContent(text, chatId, senderId);
});
after(async () => {
  await h?.close();
});

async function newChat(token: string, type: 'direct' | 'group', peerId: string, name?: string): Promise<string> {
  const res = await fetch(`${h.server.url}/api/v1/chat/conversations`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ type, participantIds: [peerId], name }),
  });
  const reply = (await res.json()) as { success: boolean; data: { _id: string } };
  assert.ok(reply.success);
  return reply.data._id;
}

const signedIn = (person: SignedUser) => signIn(h, person);

/** Sends one message from the user over a socket of its own, encrypted as the app encrypts it. */
async function sendAs(person: { user: UserRow; token: string }, chatId: string, text: string, isDirect: boolean): Promise<void> {
  const socket: Socket = io(`${h.server.url}${SocketNamespace.chat}`, { transports: ['websocket'], auth: { token: person.token }, forceNew: true, reconnection: false });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    const sent = new Promise((resolve) => socket.once(ChatServerEvent.messageSent, resolve));
    socket.emit(ChatClientEvent.sendChatMessage, {
      chatId,
      clientMessageId: `catch_up_${Date.now()}`,
      type: 'text',
      content: await encrypt(text, chatId, person.user.id),
      isDirect,
      senderName: person.user.name,
    });
    await sent;
  } finally {
    socket.close();
  }
}

const row = (page: Page, text: string) => page.locator('[data-testid^="message-row-"]').filter({ hasText: text });
const tile = (page: Page, chatId: string) => page.getByTestId('home-screen').getByTestId(`recent-chat-tile-${chatId}`);

/** Opens a chat from the home list, in the app (a page load would start the app afresh). */
async function openFromHome(page: Page, chatId: string): Promise<void> {
  await tile(page, chatId).click();
  await page.getByTestId('chat-input-field').waitFor(WAIT);
}

/** Takes the profile off the network: offline, and its open sockets closed (Chromium keeps those alive otherwise). */
async function goOffline(context: BrowserContext, userId: string): Promise<void> {
  await context.setOffline(true);
  for (const name of Object.values(SocketNamespace)) {
    for (const socket of h.server.io.of(name).sockets.values()) if (socket.rooms.has(userRoom(userId))) socket.conn.close();
  }
}

test('messages that reached the server while a phone was offline appear in its open chat, and in a chat it opens later', async () => {
  const ana = h.server.addUser({ name: 'Ana Lima' });
  const bo = h.server.addUser({ name: 'Bo Chen' });
  const direct = await newChat(ana.token, 'direct', bo.user.id);
  h.server.befriend(ana.user.id, bo.user.id);
  const group = await newChat(ana.token, 'group', bo.user.id, 'Tea club');
  await sendAs(ana, group, 'tea at five?', false);
  await sendAs(ana, direct, 'hello Bo', true);

  const A = await signedIn(ana);
  const B = await signedIn(bo);
  // B has read both chats once in this run, and stays in the direct one
  await openFromHome(B.page, group);
  await row(B.page, 'tea at five?').waitFor(WAIT);
  await B.page.goBack();
  await openFromHome(B.page, direct);
  await row(B.page, 'hello Bo').waitFor(WAIT);

  await A.page.goto(`/conversation/${direct}?type=direct&peer=${bo.user.id}`);
  await A.page.getByTestId('chat-input-field').waitFor(WAIT);

  await goOffline(B.context, bo.user.id);
  for (const text of ['while you were away', 'and one more']) {
    await A.page.getByTestId('chat-input-field').fill(text);
    await A.page.getByTestId('chat-input-action').click();
    await row(A.page, text).getByTestId('tick-sent').or(row(A.page, text).getByTestId('tick-delivered')).waitFor(WAIT);
  }
  await sendAs(ana, group, 'make it six', false);
  await B.page.waitForTimeout(1_000);
  assert.equal(await row(B.page, 'while you were away').count(), 0);

  // back online: the open chat catches up by itself, each message once, and A sees them read
  await B.context.setOffline(false);
  await row(B.page, 'and one more').waitFor(WAIT);
  assert.equal(await row(B.page, 'while you were away').count(), 1);
  assert.equal(await row(B.page, 'hello Bo').count(), 1);
  await row(A.page, 'and one more').getByTestId('tick-read').waitFor(WAIT);

  // the group, loaded before the phone went offline, fetches what it missed when opened again
  await B.page.goBack();
  await tile(B.page, group).getByText('make it six').waitFor(WAIT);
  await openFromHome(B.page, group);
  await row(B.page, 'make it six').waitFor(WAIT);
  assert.equal(await row(B.page, 'tea at five?').count(), 1);

  assert.deepEqual(A.errors, []);
  assert.deepEqual(
    B.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|WebSocket/i.test(e)),
    [],
  );
});
