import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { SocketNamespace } from '@/core/protocol';
import { userRoom } from '../../server/chat/events';
import { startHarness, type Harness } from '../harness';
import { WAIT, directChatOf, openDirectChat, resumeToChats, signIn } from '../journey_kit';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

const row = (page: Page, text: string) => page.locator('[data-testid^="message-row-"]').filter({ hasText: text });
const tile = (page: Page, chatId: string) => page.getByTestId('home-screen').getByTestId(`recent-chat-tile-${chatId}`);
const storedRows = (chatId: string) =>
  (h.server.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ?').get(chatId) as { n: number }).n;

const socketsOf = (userId: string) => [...h.server.io.of(SocketNamespace.chat).sockets.values()].filter((sk) => sk.rooms.has(userRoom(userId)));

async function waitUntil(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  while (!condition()) {
    assert.ok(Date.now() < deadline, 'timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Takes the browser off the network, its open sockets closed too (Chromium keeps those alive otherwise). */
async function goOffline(context: BrowserContext, userId: string): Promise<void> {
  await context.setOffline(true);
  for (const name of Object.values(SocketNamespace)) {
    for (const socket of h.server.io.of(name).sockets.values()) if (socket.rooms.has(userRoom(userId))) socket.conn.close();
  }
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab').nth(2).click();
  await page.getByTestId('profile-logout').click();
  await page.getByText("Let's Start", { exact: true }).waitFor(WAIT);
}

/** Signs in inside the running app, by phone and the development code, without reloading the page. */
async function signInByPhone(page: Page, nationalNumber: string, at: { onPhonePage?: boolean } = {}): Promise<void> {
  if (!at.onPhonePage) await page.getByText("Let's Start", { exact: true }).click();
  await page.getByTestId('phone-input').fill(nationalNumber);
  await page.getByTestId('terms-checkbox').click();
  await page.getByTestId('phone-continue').click();
  await page.getByText('Verify your number', { exact: true }).waitFor(WAIT);
  // the development code fills the boxes
  await page.waitForFunction(() => (document.querySelector('[data-testid="otp-input"]') as HTMLInputElement | null)?.value.length === 6);
  await page.getByTestId('otp-verify').click();
  await page.getByTestId('chats_tab_fab').waitFor(WAIT);
}

test("a message written offline survives its writer's sign-out, is never sent or shown for the next user, and goes once when the writer returns", async () => {
  const stamp = String(Date.now()).slice(-7);
  const anaNumber = `981${stamp}`;
  const boNumber = `982${stamp}`;
  const ana = h.server.addUser({ name: 'Ana Quinn', phone: `+91${anaNumber}` });
  const bo = h.server.addUser({ name: 'Bo Sato', phone: `+91${boNumber}` });
  const chatId = await directChatOf(h.server.url, ana, bo);

  // Bo's own phone watches the chat throughout
  const boPhone = await signIn(h, bo);
  await openDirectChat(boPhone.page, chatId, ana.user.id);

  const phone = await h.newUser();
  await resumeToChats(phone.page, ana);
  await openDirectChat(phone.page, chatId, bo.user.id);
  // the app is wholly up (its configuration read, the socket connected) before the network goes
  await waitUntil(() => socketsOf(ana.user.id).length === 1);
  await goOffline(phone.context, ana.user.id);
  await phone.page.getByTestId('chat-input-field').fill('written on the train');
  await phone.page.getByTestId('chat-input-action').click();
  await row(phone.page, 'written on the train').getByTestId('tick-sending').waitFor(WAIT);

  // still offline, a step back opens the chat list from the browser's cache, whose configuration
  // cannot be fetched; Ana signs out there, her message unsent
  await phone.page.goBack();
  await signOut(phone.page);
  // the sign-in page's code is not there yet either: it arrives once the network is back
  const codeRefused = phone.page.waitForEvent('requestfailed', (r) => r.url().endsWith('.js'));
  await phone.page.getByText("Let's Start", { exact: true }).click();
  await codeRefused;
  await phone.context.setOffline(false);
  await phone.page.getByTestId('phone-input').waitFor(WAIT);
  assert.equal(storedRows(chatId), 0);

  // Bo signs in on Ana's phone, the configuration read again: the chat shows nothing of Ana's queue, and nothing is sent
  await signInByPhone(phone.page, boNumber, { onPhonePage: true });
  await tile(phone.page, chatId).click();
  await phone.page.getByTestId('chat-input-field').waitFor(WAIT);
  await phone.page.waitForTimeout(1_500);
  assert.equal(await row(phone.page, 'written on the train').count(), 0);
  assert.equal(storedRows(chatId), 0);
  await phone.page.goBack();
  await signOut(phone.page);

  // Ana returns: her message goes, once
  await signInByPhone(phone.page, anaNumber);
  await row(boPhone.page, 'written on the train').waitFor(WAIT);
  await tile(phone.page, chatId).click();
  await row(phone.page, 'written on the train').getByTestId('tick-read').waitFor(WAIT);
  await phone.page.waitForTimeout(1_000);
  assert.equal(await row(boPhone.page, 'written on the train').count(), 1);
  assert.equal(await row(phone.page, 'written on the train').count(), 1);
  assert.equal(storedRows(chatId), 1);

  assert.deepEqual(boPhone.errors, []);
  assert.deepEqual(
    phone.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|WebSocket/i.test(e)),
    [],
  );
});
