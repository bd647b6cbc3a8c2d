import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../harness';
import { WAIT, directChatOf, resumeToChats } from '../journey_kit';

// The web build's local database lives in expo-sqlite's OPFS pool (the folder "expo-sqlite").
let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

const row = (page: Page, text: string) => page.locator('[data-testid^="message-row-"]').filter({ hasText: text });

async function poolFiles(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite', { create: true });
    let n = 0;
    for await (const entry of (folder as unknown as { values(): AsyncIterable<{ kind: string }> }).values()) if (entry.kind === 'file') n++;
    return n;
  });
}

test('a file pool left short by a first start cut off is made whole, and a chat read once opens again from the device', async () => {
  const ana = h.server.addUser({ name: 'Ana Pool' });
  const bo = h.server.addUser({ name: 'Bo Pool' });
  const chatId = await directChatOf(h.server.url, ana, bo);
  const { page, errors } = await h.newUser();

  // what a page reloaded while the worker was making its pool leaves: one file, which the
  // database takes, so nothing is left for its journal
  await page.goto('/metadata.json');
  await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite', { create: true });
    await folder.getFileHandle('left-by-a-cut-off-start', { create: true });
  });
  await resumeToChats(page, ana);
  assert.equal(await poolFiles(page), 6);

  await page.goto(`/conversation/${chatId}?type=direct&peer=${bo.user.id}`);
  await page.getByTestId('chat-input-field').fill('kept on the device');
  await page.getByTestId('chat-input-action').click();
  await row(page, 'kept on the device').getByTestId('tick-sent').waitFor(WAIT);
  // the device's copy is written in a batch shortly after the tick, with nothing to show for it
  await page.waitForTimeout(2000);

  // the server's history cannot be reached: the chat shows what the device stored
  await page.route(`**/api/v1/chat/conversations/${chatId}/messages**`, (route) => route.abort());
  await page.reload();
  await row(page, 'kept on the device').waitFor(WAIT);
  assert.deepEqual(errors.filter((e) => !e.includes('favicon') && !e.includes('net::ERR_FAILED')), []);
});

test('a second tab waits for the first to close before it opens the device store, then keeps what it reads', async () => {
  const ana = h.server.addUser({ name: 'Ana Tabs' });
  const bo = h.server.addUser({ name: 'Bo Tabs' });
  const chatId = await directChatOf(h.server.url, ana, bo);
  const first = await h.newUser();
  await resumeToChats(first.page, ana);
  const second = await first.context.newPage();
  const errors: string[] = [];
  second.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await second.goto('/');
  await second.getByTestId('chats_tab_fab').waitFor(WAIT);
  // the first tab's worker holds the pool: the second starts none of its own, which would fail
  await second.waitForTimeout(4000);
  assert.equal(second.workers().length, 0);

  // in the same page, without a reload: its next use of the store opens it
  await first.page.close();
  await second.getByTestId('home-screen').getByTestId(`recent-chat-tile-${chatId}`).click();
  await second.getByTestId('chat-input-field').waitFor(WAIT);
  await second.getByTestId('chat-input-field').fill('kept by the second tab');
  await second.getByTestId('chat-input-action').click();
  await row(second, 'kept by the second tab').getByTestId('tick-sent').waitFor(WAIT);
  await second.waitForTimeout(2000);
  await second.route(`**/api/v1/chat/conversations/${chatId}/messages**`, (route) => route.abort());
  await second.reload();
  await row(second, 'kept by the second tab').waitFor(WAIT);
  assert.deepEqual(errors.filter((e) => !e.includes('favicon') && !e.includes('net::ERR_FAILED')), []);
  assert.deepEqual(first.errors.filter((e) => !e.includes('favicon')), []);
});
