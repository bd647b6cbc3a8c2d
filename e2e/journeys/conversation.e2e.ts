import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import type { UserRow } from '../../server/users';
import { startHarness, type Harness } from '../harness';
import { WAIT, directChatOf, openDirectChat, signIn, type SignedUser } from '../journey_kit';
import { ChatClientEvent, ChatServerEvent, SocketNamespace } from '../../src/core/protocol';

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

const directChat = (a: { token: string }, b: { user: { id: string } }) => directChatOf(h.server.url, a, b);

/** A browser signed in as the user (the token and the cached profile, as a session left by an earlier run). */
const signedIn = (person: SignedUser) => signIn(h, person);

async function send(page: Page, text: string) {
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('chat-input-action').click();
}

/** The list row of the message with this text. */
const row = (page: Page, text: string) => page.locator('[data-testid^="message-row-"]').filter({ hasText: text });

/**
 * The element's box once it has kept still for a few frames: a list coming back into view moves
 * to its newest end first, and a press on something moving is no long press.
 */
async function stillBox(target: Locator) {
  await target.waitFor(WAIT);
  // a plain text: the test runner's compiler would name the inner function with a helper the page lacks
  await target.evaluate(`(el) => new Promise((resolve) => {
    let last = '';
    let still = 0;
    const frame = () => {
      const r = el.getBoundingClientRect();
      const now = [r.x, r.y, r.width, r.height].join();
      still = now === last ? still + 1 : 0;
      last = now;
      if (still >= 5) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
  const box = await target.boundingBox();
  assert.ok(box, 'nothing drawn');
  return box;
}

async function longPress(page: Page, text: string) {
  const box = await stillBox(row(page, text).last().getByTestId('chat-bubble'));
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await page.getByTestId('context-action-menu').waitFor(WAIT);
}

/** Waits for the list to settle, then the bubble of `text` must lie wholly inside the list. */
async function newestInView(page: Page, text: string, how: string) {
  const newest = row(page, text).getByTestId('chat-bubble');
  await newest.waitFor(WAIT);
  await page.waitForTimeout(1500);
  const list = await page.getByTestId('message-list').boundingBox();
  const bubble = await newest.boundingBox();
  assert.ok(list && bubble, `${how}: nothing drawn`);
  assert.ok(bubble.y >= list.y && bubble.y + bubble.height <= list.y + list.height + 0.5, `${how}: newest bubble ${JSON.stringify(bubble)} outside the list ${JSON.stringify(list)}`);
}

/** Holds the mouse down on an element long enough for a long press. */
async function holdOn(page: Page, box: { x: number; y: number; width: number; height: number }) {
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test('two people talk: ticks, typing, a quoted reply and an edit', async () => {
  const ana = h.server.addUser({ name: 'Ana Lima' });
  const bo = h.server.addUser({ name: 'Bo Chen' });
  const chatId = await directChat(ana, bo);
  const A = await signedIn(ana);
  const B = await signedIn(bo); // online, but not in the chat yet

  await openDirectChat(A.page, chatId, bo.user.id);
  await A.page.getByTestId('chat-header').getByText('Bo Chen').waitFor(WAIT);
  await A.page.getByText('Say hi to Bo to start the conversation.').waitFor(WAIT);
  // the emoji panel appends at the end and its backspace takes the whole emoji
  await A.page.getByTestId('chat-input-field').fill('hey ');
  await A.page.getByTestId('chat-input-emoji-toggle').click();
  const panel = A.page.getByTestId('chat-input-emoji-panel');
  // the recents come first and are selected at the start; there are none yet
  await panel.getByText('No Recents').waitFor(WAIT);
  // the emoji's text lies under its cell, which takes the tap
  await panel.getByText('😃', { exact: true }).first().click({ force: true });
  assert.equal(await A.page.getByTestId('chat-input-field').inputValue(), 'hey 😃');
  // eight to a row
  const cells = await panel.getByText(/^\p{Extended_Pictographic}/u).evaluateAll((els) => els.slice(0, 9).map((e) => Math.round(e.getBoundingClientRect().top)));
  assert.equal(new Set(cells.slice(0, 8)).size, 1, `one row: ${cells}`);
  assert.ok(cells[8] > cells[0], `the ninth starts the next row: ${cells}`);
  await panel.getByTestId('chat-input-emoji-backspace').click();
  assert.equal(await A.page.getByTestId('chat-input-field').inputValue(), 'hey ');
  await A.page.getByTestId('chat-input-emoji-toggle').click();
  await panel.waitFor({ state: 'hidden', ...WAIT });

  await send(A.page, '  hi  ');
  await row(A.page, 'hi').getByTestId('tick-delivered').waitFor(WAIT);
  assert.equal(await A.page.getByTestId('chat-input-field').inputValue(), '');

  await openDirectChat(B.page, chatId, ana.user.id);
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
  // the cursor is in the composer at once: keys typed next land there
  await B.page.keyboard.type('hello back');
  assert.equal(await B.page.getByTestId('chat-input-field').inputValue(), 'hello back');
  await B.page.getByTestId('chat-input-action').click();
  await B.page.getByTestId('chat-input-reply-banner').waitFor({ state: 'detached', ...WAIT });
  const reply = row(A.page, 'hello back');
  await reply.getByTestId('reply-quote').getByText('hi', { exact: true }).waitFor(WAIT);

  // A edits its own message; B sees the new text marked edited
  await longPress(A.page, 'are you there');
  await A.page.getByTestId('message-action-edit').click();
  await A.page.getByTestId('chat-input-edit-banner').waitFor(WAIT);
  assert.equal(await A.page.getByTestId('chat-input-field').inputValue(), 'are you there');
  // focused, with the cursor after the text
  await A.page.keyboard.type(', Bo?');
  assert.equal(await A.page.getByTestId('chat-input-field').inputValue(), 'are you there, Bo?');
  await A.page.getByTestId('chat-input-action').click();
  const edited = row(B.page, 'are you there, Bo?');
  await edited.getByText('Edited').waitFor(WAIT);
  assert.equal(await row(A.page, 'are you there').count(), 1);

  assert.deepEqual(A.errors, []);
  assert.deepEqual(B.errors, []);
});

/** Sends `count` messages from the user over the chat socket, encrypted as the app encrypts them. */
async function seed(person: { user: UserRow; token: string }, chatId: string, count: number, textOf = (i: number) => `seed ${String(i).padStart(3, '0')}`) {
  const socket: Socket = io(`${h.server.url}${SocketNamespace.chat}`, { transports: ['websocket'], auth: { token: person.token }, forceNew: true, reconnection: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  try {
    for (let i = 1; i <= count; i++) {
      const text = textOf(i);
      const sent = new Promise((resolve) => socket.once(ChatServerEvent.messageSent, resolve));
      socket.emit(ChatClientEvent.sendChatMessage, {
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
  // the chat list the header is named from after the reload, as this page fetches (and stores) it
  const listed = D.page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/v1/chat/conversations'), WAIT);
  await openDirectChat(D.page, chatId, cy.user.id);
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
  await listed;
  // the reader stays at the top: nothing that finishes loading late moves the list back down
  await D.page.waitForTimeout(1500);
  const oldest = await row(D.page, 'seed 001').getByTestId('chat-bubble').boundingBox();
  const shown = await list.boundingBox();
  assert.ok(oldest && shown && oldest.y >= shown.y && oldest.y + oldest.height <= shown.y + shown.height, `the first message ${JSON.stringify(oldest)} left the list ${JSON.stringify(shown)}`);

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

test('a direct chat without messages, opened by an address without its peer, is named after the peer', async () => {
  const gil = h.server.addUser({ name: 'Gil Moss' });
  const hal = h.server.addUser({ name: 'Hal Fenn' });
  const chatId = await directChat(gil, hal);
  const H = await signedIn(hal);
  // an address typed or kept without the peer
  await H.page.goto(`/conversation/${chatId}?type=direct`);
  await H.page.getByTestId('chat-header').getByText('Gil Moss').waitFor(WAIT);
  await H.page.getByText('Say hi to Gil to start the conversation.').waitFor(WAIT);
  assert.deepEqual(H.errors, []);
});

test('a row dragged to the right past the trigger quotes its message; a short drag does not', async () => {
  const eve = h.server.addUser({ name: 'Eve Ra' });
  const fay = h.server.addUser({ name: 'Fay Sol' });
  const chatId = await directChat(eve, fay);
  const E = await signedIn(eve);
  await openDirectChat(E.page, chatId, fay.user.id);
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

test('a long chat opens on its newest message; the composer grows with its text and shrinks back', async () => {
  const ed = h.server.addUser({ name: 'Ed Moss' });
  const fay = h.server.addUser({ name: 'Fay Wu' });
  const chatId = await directChat(ed, fay);
  // rows of different heights, so the list can only guess where its end is until it has measured them
  await seed(ed, chatId, 120, (i) => `seed ${String(i).padStart(3, '0')}${i % 3 === 0 ? ' and a longer line that wraps over two or three lines of the bubble'.repeat(1 + (i % 2)) : ''}`);

  // friends see each other's last seen
  h.server.befriend(ed.user.id, fay.user.id);
  const F = await signedIn(fay);
  const lastSeen = F.page.getByTestId('chat-header-subtitle').getByText(/^last seen today at /);
  // every way in lands on the newest message: from the chat list, as a user opens it
  await F.page.getByText('Ed Moss').first().click();
  await F.page.getByTestId('chat-input-field').waitFor(WAIT);
  await newestInView(F.page, 'seed 120', 'from the chat list');
  // by its link, opened in the browser
  await F.page.goto(`/chat/${ed.user.id}`);
  await F.page.getByTestId('chat-input-field').waitFor(WAIT);
  await newestInView(F.page, 'seed 120', 'from a link');
  // the page asked for Ed's presence before its socket was up: the answer comes once it is
  await lastSeen.waitFor(WAIT);
  // back from a call placed from it
  await F.page.getByTestId('chat-voice-call').click();
  await F.page.getByTestId('active-call-screen').waitFor(WAIT);
  await F.page.getByTestId('call-end').click();
  await F.page.getByTestId('active-call-screen').waitFor({ state: 'detached', ...WAIT });
  await newestInView(F.page, 'seed 120', 'after a call');
  // and by the chat's own address, reloaded
  await openDirectChat(F.page, chatId, ed.user.id);
  await lastSeen.waitFor(WAIT);

  const field = F.page.getByTestId('chat-input-field');
  const height = async () => (await field.boundingBox())!.height;
  const oneLine = await height();
  await field.fill('one\ntwo\nthree\nfour\nfive\nsix\nseven');
  await F.page.waitForTimeout(200);
  const tall = await height();
  assert.ok(tall > oneLine + 30, `the field did not grow: ${oneLine} -> ${tall}`);
  await F.page.getByTestId('chat-input-action').click();
  await row(F.page, 'seven').waitFor(WAIT);
  await F.page.waitForTimeout(200);
  assert.equal(await height(), oneLine, 'the field keeps its height after the send');
  // clearing a long text by hand shrinks it as well
  await field.fill('a\nb\nc\nd');
  await F.page.waitForTimeout(200);
  assert.ok((await height()) > oneLine);
  await field.fill('');
  await F.page.waitForTimeout(200);
  assert.equal(await height(), oneLine);

  assert.deepEqual(F.errors, []);
});

test('the message menu: the long press of a quote, a quick reaction, translation, copy and paste, and a selection the browser back clears', async () => {
  const gus = h.server.addUser({ name: 'Gus Hale' });
  const ivy = h.server.addUser({ name: 'Ivy Stone' });
  const chatId = await directChat(gus, ivy);
  const G = await signedIn(gus);
  const I = await signedIn(ivy);
  await G.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openDirectChat(G.page, chatId, ivy.user.id);
  await openDirectChat(I.page, chatId, gus.user.id);

  await send(G.page, 'hola amigo');
  await longPress(I.page, 'hola amigo');
  await I.page.getByTestId('message-action-reply').click();
  await send(I.page, 'what does it mean');
  const reply = row(G.page, 'what does it mean');
  await reply.getByTestId('reply-quote').waitFor(WAIT);

  // a long press on the quote opens the reply's menu instead of jumping
  await holdOn(G.page, await stillBox(reply.getByTestId('reply-quote')));
  await G.page.getByTestId('context-reaction-bar').waitFor(WAIT);
  await G.page.getByTestId('context-reaction-👍').click();
  await G.page.getByTestId('context-action-menu').waitFor({ state: 'detached', ...WAIT });
  await reply.getByTestId('reactions').getByText('👍').waitFor(WAIT);
  await row(I.page, 'what does it mean').getByTestId('reactions').getByText('👍').waitFor(WAIT);

  // translate into one of the three languages, then back to the original
  await longPress(G.page, 'what does it mean');
  await G.page.getByTestId('message-action-translate').click();
  await G.page.getByTestId('message-action-translate-bn').click();
  const theirs = row(G.page, 'what does it mean');
  await theirs.getByText('[bn] what does it mean').waitFor(WAIT);
  await theirs.getByText('Translated').waitFor(WAIT);
  await longPress(G.page, 'what does it mean');
  await G.page.getByTestId('message-action-show-original').click();
  await theirs.getByText('Translated').waitFor({ state: 'detached', ...WAIT });

  // copy, then paste into the composer
  await longPress(G.page, 'what does it mean');
  await G.page.getByTestId('message-action-copy').click();
  await G.page.getByTestId('chat-snackbar').getByText('Copied to clipboard').waitFor(WAIT);
  await G.page.getByTestId('chat-input-field').focus();
  await G.page.keyboard.press('Control+V');
  assert.equal(await G.page.getByTestId('chat-input-field').inputValue(), 'what does it mean');
  await G.page.getByTestId('chat-input-field').fill('');

  // a selection: the browser's back clears it and the chat stays open
  await longPress(G.page, 'what does it mean');
  await G.page.getByTestId('message-action-select').click();
  await G.page.getByTestId('chat-selection-bar').waitFor(WAIT);
  await G.page.goBack();
  await G.page.getByTestId('chat-selection-bar').waitFor({ state: 'detached', ...WAIT });
  await G.page.getByTestId('chat-header').waitFor(WAIT);
  assert.ok(G.page.url().includes(`/conversation/${chatId}`), G.page.url());
  // the call button opens the in-call screen; hanging up comes back to the chat
  await G.page.getByTestId('chat-voice-call').click();
  await G.page.getByTestId('active-call-screen').waitFor(WAIT);
  await G.page.getByTestId('call-end').click();
  await G.page.getByTestId('active-call-screen').waitFor({ state: 'detached', ...WAIT });
  await G.page.getByTestId('chat-header').waitFor(WAIT);
  // the chat the call left, at its newest message (the list moves there on the way back)
  await newestInView(G.page, 'what does it mean', 'after the call');

  // closing a selection by its button leaves the history as it was: back then leaves the chat
  await longPress(G.page, 'what does it mean');
  await G.page.getByTestId('message-action-select').click();
  await G.page.getByTestId('selection-close').click();
  await G.page.getByTestId('chat-header').waitFor(WAIT);
  assert.ok(G.page.url().includes(`/conversation/${chatId}`), G.page.url());
  await G.page.waitForTimeout(300);
  await G.page.goBack();
  await G.page.getByTestId('chats_tab_fab').waitFor(WAIT);

  assert.deepEqual(G.errors, []);
  assert.deepEqual(I.errors, []);
});

test('forwarding reaches a second chat readable; deleting for everyone; a reaction from the full sheet; the backdrop follows the settings', async () => {
  const kai = h.server.addUser({ name: 'Kai Brun' });
  const lea = h.server.addUser({ name: 'Lea Ford' });
  const max = h.server.addUser({ name: 'Max Orr' });
  const withLea = await directChat(kai, lea);
  const withMax = await directChat(kai, max);
  const K = await signedIn(kai);
  const L = await signedIn(lea);
  const M = await signedIn(max);
  await openDirectChat(K.page, withLea, lea.user.id);
  await openDirectChat(L.page, withLea, kai.user.id);
  await openDirectChat(M.page, withMax, kai.user.id);

  await send(L.page, 'the code is 4711');
  await row(K.page, 'the code is 4711').waitFor(WAIT);
  await longPress(K.page, 'the code is 4711');
  await K.page.getByTestId('message-action-forward').click();
  const sheet = K.page.getByTestId('forward-sheet');
  await sheet.getByText('Forward to').waitFor(WAIT);
  await sheet.getByTestId(`forward-target-${withMax}`).click();
  await K.page.getByTestId('chat-snackbar').getByText('Forwarded to Max Orr').waitFor(WAIT);
  // Max reads it in the clear: it was encrypted anew for his chat
  await row(M.page, 'the code is 4711').waitFor(WAIT);

  // the reaction bar's plus opens the whole catalogue; a pick there reacts
  await longPress(K.page, 'the code is 4711');
  await K.page.getByTestId('context-reaction-more').click();
  const emojis = K.page.getByTestId('emoji-picker-sheet');
  await emojis.getByText('No Recents').waitFor(WAIT);
  await emojis.getByText('😃', { exact: true }).first().click({ force: true });
  await emojis.waitFor({ state: 'detached', ...WAIT });
  await row(L.page, 'the code is 4711').getByTestId('reactions').getByText('😃').waitFor(WAIT);

  // Lea takes her message back for everyone
  await longPress(L.page, 'the code is 4711');
  await L.page.getByTestId('message-action-delete').click();
  await L.page.getByText('Delete for everyone').click();
  await row(K.page, 'This message was deleted').waitFor(WAIT);
  assert.equal(await row(K.page, 'the code is 4711').count(), 0);

  // a backdrop colour stored by the settings holder is drawn after a reload
  await K.page.evaluate(() => localStorage.setItem('settings_chat_wallpaper_color', String(0xff123456)));
  await K.page.reload();
  await K.page.getByTestId('chat-input-field').waitFor(WAIT);
  const backdrop = await K.page.getByTestId('chat-backdrop').evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(backdrop, 'rgb(18, 52, 86)');
  // a built-in wallpaper is drawn over it
  await K.page.evaluate(() => localStorage.setItem('settings_chat_wallpaper_image_path', 'assets/wallpapers/cosmic_dark.png'));
  await K.page.reload();
  await K.page.getByTestId('chat-wallpaper-image').waitFor(WAIT);

  assert.deepEqual(K.errors, []);
  assert.deepEqual(L.errors, []);
  assert.deepEqual(M.errors, []);
});
