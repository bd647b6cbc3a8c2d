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
