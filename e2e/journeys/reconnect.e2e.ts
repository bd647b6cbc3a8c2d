import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Socket as ServerSocket } from 'socket.io';
import { SocketNamespace } from '@/core/protocol';
import { userRoom } from '../../server/chat/events';
import { startHarness, type Harness } from '../harness';
import { WAIT, directChatOf, openDirectChat, signIn } from '../journey_kit';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

/** The server's sockets of this user on one namespace. */
function socketsOf(namespace: string, userId: string): ServerSocket[] {
  return [...h.server.io.of(namespace).sockets.values()].filter((sk) => sk.rooms.has(userRoom(userId)));
}

/** Closes the user's connections under the app, as a network blink does. */
function blink(userId: string): void {
  for (const namespace of [SocketNamespace.chat, SocketNamespace.call]) for (const sk of socketsOf(namespace, userId)) sk.conn.close();
}

/** Waits until the server holds exactly one socket of the user on each namespace. */
async function oneEach(userId: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (socketsOf(SocketNamespace.chat, userId).length !== 1 || socketsOf(SocketNamespace.call, userId).length !== 1) {
    assert.ok(Date.now() < deadline, `not one socket per namespace: chat ${socketsOf(SocketNamespace.chat, userId).length}, call ${socketsOf(SocketNamespace.call, userId).length}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('chat-input-action').click();
}

const row = (page: Page, text: string) => page.locator('[data-testid^="message-row-"]').filter({ hasText: text });

test('a connection closed under the app is back by itself, and after a storm of twenty closes the chat still works on one socket', async () => {
  const ana = h.server.addUser({ name: 'Ana Reyes' });
  const bo = h.server.addUser({ name: 'Bo Lund' });
  const chatId = await directChatOf(h.server.url, ana, bo);
  const A = await signIn(h, ana);
  const B = await signIn(h, bo);
  await openDirectChat(A.page, chatId, bo.user.id);
  await openDirectChat(B.page, chatId, ana.user.id);
  await oneEach(ana.user.id, 30_000);

  // one blink: the client's own reconnection brings both sockets back long before the 12 s health check
  blink(ana.user.id);
  await oneEach(ana.user.id, 5_000);
  await send(B.page, 'are you back?');
  await row(A.page, 'are you back?').waitFor(WAIT);

  // a storm: the connections close again and again, some while still reconnecting
  for (let i = 0; i < 20; i++) {
    blink(ana.user.id);
    await A.page.waitForTimeout(i % 2 === 0 ? 60 : 700);
  }
  await oneEach(ana.user.id, 10_000);
  // and it stays one: nothing left over tries on its own
  await A.page.waitForTimeout(2_000);
  await oneEach(ana.user.id, 0);

  await send(A.page, 'still here');
  await row(B.page, 'still here').waitFor(WAIT);
  await row(A.page, 'still here').getByTestId('tick-read').waitFor(WAIT);
  await send(B.page, 'good');
  await row(A.page, 'good').waitFor(WAIT);
  await A.page.waitForTimeout(500);
  assert.deepEqual([await row(B.page, 'still here').count(), await row(A.page, 'good').count(), await row(A.page, 'are you back?').count()], [1, 1, 1]);
  const stored = h.server.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ?').get(chatId) as { n: number };
  assert.equal(stored.n, 3);

  assert.deepEqual(A.errors.filter((e) => !/WebSocket/i.test(e)), []);
  assert.deepEqual(B.errors, []);
});
