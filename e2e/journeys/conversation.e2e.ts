import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import type { UserRow } from '../../server/users';
import { resumeSession, startHarness, type Harness } from '../harness';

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

const WAIT = { timeout: 30_000 };

async function api(token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${h.server.url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { success: boolean; data: any };
}

async function directChat(a: { token: string }, b: { user: UserRow }): Promise<string> {
  const reply = await api(a.token, 'POST', '/chat/conversations', { type: 'direct', participantIds: [b.user.id] });
  assert.ok(reply.success);
  return reply.data._id as string;
}

/** A browser signed in as the user (the token and the cached profile, as a session left by an earlier run). */
async function signedIn(person: { user: UserRow; token: string }) {
  const { page, errors } = await h.newUser();
  await resumeSession(page, person.token, { _id: person.user.id, name: person.user.name });
  await page.getByTestId('chats_tab_fab').waitFor(WAIT);
  return { page, errors };
}

const chatPath = (chatId: string, peerId: string) => `/conversation/${chatId}?type=direct&peer=${peerId}`;

async function openChat(page: Page, chatId: string, peerId: string) {
  await page.goto(chatPath(chatId, peerId));
  await page.getByTestId('chat-input-field').waitFor(WAIT);
}

async function send(page: Page, text: string) {
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('chat-input-action').click();
}

/** The list row of the message with this text. */
const row = (page: Page, text: string) => page.locator('[data-testid^="message-row-"]').filter({ hasText: text });

async function longPress(page: Page, text: string) {
  const box = await row(page, text).last().getByTestId('chat-bubble').boundingBox();
  assert.ok(box, `no bubble for ${text}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await page.getByTestId('message-action-sheet').waitFor(WAIT);
}

test('two people talk: ticks, typing, a quoted reply and an edit', async () => {
  const ana = h.server.addUser({ name: 'Ana Lima' });
  const bo = h.server.addUser({ name: 'Bo Chen' });
  const chatId = await directChat(ana, bo);
  const A = await signedIn(ana);
  const B = await signedIn(bo); // online, but not in the chat yet

  await openChat(A.page, chatId, bo.user.id);
  await A.page.getByTestId('chat-header').getByText('Bo Chen').waitFor(WAIT);
  await A.page.getByText('Say hi to Bo to start the conversation.').waitFor(WAIT);
  // the emoji panel appends at the end and its backspace takes the whole emoji
  await A.page.getByTestId('chat-input-field').fill('hey ');
  await A.page.getByTestId('chat-input-emoji-toggle').click();
  const panel = A.page.getByTestId('chat-input-emoji-panel');
  // the emoji's text lies under its cell, which takes the tap
  await panel.getByText('😃', { exact: true }).first().click({ force: true });
  assert.equal(await A.page.getByTestId('chat-input-field').inputValue(), 'hey 😃');
  await panel.getByTestId('chat-input-emoji-backspace').click();
  assert.equal(await A.page.getByTestId('chat-input-field').inputValue(), 'hey ');
  await A.page.getByTestId('chat-input-emoji-toggle').click();
  await panel.waitFor({ state: 'hidden', ...WAIT });

  await send(A.page, '  hi  ');
  await row(A.page, 'hi').getByTestId('tick-delivered').waitFor(WAIT);
  assert.equal(await A.page.getByTestId('chat-input-field').inputValue(), '');

  await openChat(B.page, chatId, ana.user.id);
  await row(B.page, 'hi').waitFor(WAIT);
  await row(A.page, 'hi').getByTestId('tick-read').waitFor(WAIT);

  // B sees A typing, then the message
  await A.page.getByTestId('chat-input-field').fill('are you there');
  await B.page.getByTestId('typing-indicator').waitFor(WAIT);
  await A.page.getByTestId('chat-input-action').click();
  await row(B.page, 'are you there').waitFor(WAIT);
  await B.page.getByTestId('typing-indicator').waitFor({ state: 'detached', ...WAIT });

  // B replies quoting "hi"
  await longPress(B.page, 'hi');
  await B.page.getByTestId('message-action-reply').click();
  await B.page.getByTestId('chat-input-reply-banner').getByText('Ana Lima').waitFor(WAIT);
  await send(B.page, 'hello back');
  await B.page.getByTestId('chat-input-reply-banner').waitFor({ state: 'detached', ...WAIT });
  const reply = row(A.page, 'hello back');
  await reply.getByTestId('reply-quote').getByText('hi', { exact: true }).waitFor(WAIT);

  // A edits its own message; B sees the new text marked edited
  await longPress(A.page, 'are you there');
  await A.page.getByTestId('message-action-edit').click();
  await A.page.getByTestId('chat-input-edit-banner').waitFor(WAIT);
  assert.equal(await A.page.getByTestId('chat-input-field').inputValue(), 'are you there');
  await A.page.getByTestId('chat-input-field').fill('are you there, Bo?');
  await A.page.getByTestId('chat-input-action').click();
  const edited = row(B.page, 'are you there, Bo?');
  await edited.getByText('Edited').waitFor(WAIT);
  assert.equal(await row(A.page, 'are you there').count(), 1);

  assert.deepEqual(A.errors, []);
  assert.deepEqual(B.errors, []);
});

/** Sends `count` messages from the user over the chat socket, encrypted as the app encrypts them. */
async function seed(person: { user: UserRow; token: string }, chatId: string, count: number) {
  const socket: Socket = io(`${h.server.url}/ws/chat`, { transports: ['websocket'], auth: { token: person.token }, forceNew: true, reconnection: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  try {
    for (let i = 1; i <= count; i++) {
      const text = `seed ${String(i).padStart(3, '0')}`;
      const sent = new Promise((resolve) => socket.once('message_sent', resolve));
      socket.emit('send_chat_message', {
        chatId,
        clientMessageId: `seed_${i}`,
        type: 'text',
        content: await encrypt(text, chatId, person.user.id),
        isDirect: true,
        senderName: person.user.name,
      });
      await sent;
    }
  } finally {
    socket.close();
  }
}

test('scrolling up pages older history; a reload shows the chat from the local store first', async () => {
  const cy = h.server.addUser({ name: 'Cy Park' });
  const di = h.server.addUser({ name: 'Di Ross' });
  const chatId = await directChat(cy, di);
  await seed(cy, chatId, 120);

  const D = await signedIn(di);
  await openChat(D.page, chatId, cy.user.id);
  await row(D.page, 'seed 120').waitFor(WAIT);
  assert.equal(await row(D.page, 'seed 001').count(), 0);

  // wheel to the very top once; resting there, the list pages on by itself down to the first message
  const list = D.page.getByTestId('message-list');
  const box = await list.boundingBox();
  assert.ok(box);
  await D.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrollTop = () => list.evaluate((el) => el.scrollTop);
  const deadline = Date.now() + 30_000;
  do {
    assert.ok(Date.now() < deadline, 'the list never reached its top');
    await D.page.mouse.wheel(0, -20_000);
    await D.page.waitForTimeout(100);
  } while ((await scrollTop()) > 0);
  // no more scrolling from here
  await row(D.page, 'seed 001').waitFor(WAIT);

  // reload with the network holding back every chat request: the stored messages show anyway
  const held: Route[] = [];
  await D.page.route('**/api/v1/chat/**', (route) => void held.push(route));
  await D.page.reload();
  await row(D.page, 'seed 120').waitFor(WAIT);
  await D.page.getByTestId('chat-header').getByText('Cy Park').waitFor(WAIT);
  assert.ok(held.some((r) => r.request().url().includes(`/conversations/${chatId}/messages`)), 'the newer messages were asked for');
  assert.equal(await D.page.getByTestId('chat-skeleton').count(), 0);
  await D.page.unroute('**/api/v1/chat/**');
  // routes still waiting go on (unroute may already have let them through)
  for (const route of held) await route.continue().catch(() => undefined);
  await send(D.page, 'back online');
  await row(D.page, 'back online').getByTestId('tick-delivered').or(row(D.page, 'back online').getByTestId('tick-sent')).waitFor(WAIT);

  assert.deepEqual(D.errors, []);
});

test('a row dragged to the right past the trigger quotes its message; a short drag does not', async () => {
  const eve = h.server.addUser({ name: 'Eve Ra' });
  const fay = h.server.addUser({ name: 'Fay Sol' });
  const chatId = await directChat(eve, fay);
  const E = await signedIn(eve);
  await openChat(E.page, chatId, fay.user.id);
  await send(E.page, 'drag me along');
  const bubble = row(E.page, 'drag me along').getByTestId('chat-bubble');
  await bubble.waitFor(WAIT);
  const dragBy = async (dx: number) => {
    const box = await bubble.boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;
    await E.page.mouse.move(box.x + 20, y);
    await E.page.mouse.down();
    for (let x = 4; x <= dx; x += 4) await E.page.mouse.move(box.x + 20 + x, y);
    await E.page.mouse.up();
  };
  await dragBy(30);
  await E.page.waitForTimeout(400);
  assert.equal(await E.page.getByTestId('chat-input-reply-banner').count(), 0);
  await dragBy(70);
  await E.page.getByTestId('chat-input-reply-banner').getByText('drag me along').waitFor(WAIT);
  assert.deepEqual(E.errors, []);
});
