/*
 * Follows Bilal's home list in a browser page through order, previews, badges, pinning, archiving,
 * muting, blocking, search and filters, and ends with a list of 300 chats and a direct load of one
 * address. The before hook makes three people, four chats and two sockets and leaves the shared
 * page on the list; the others' deeds then reach it through REST and sockets. The people, the chat
 * ids and the page are shared, and unread counts and list order carry over, so the tests must run
 * in the order written. The last two open pages of their own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Socket } from 'socket.io-client';
import { chatSocket } from '../../server/chat/test_support';
import { resumeSession, startHarness, type Harness } from '../harness';
import { apiData } from '../journey_kit';
import { pngOf } from '../pictures';
import { ChatClientEvent, ChatServerEvent } from '../../src/core/protocol';

let h: Harness;
const LONG = { timeout: 30_000 };

// the people and chats every journey below shares
let asha: { id: string; token: string };
let bilal: { id: string; token: string };
let chitra: { id: string; token: string };
let ashaSocket: Socket;
let chitraSocket: Socket;
/**
 * The ids stay empty until the before hook has created the chats, so they are to be read inside
 * tests and not while the module loads.
 */
const chat = { asha: '', chitra: '', runners: '', walkers: '' };
let page: Page;
/**
 * Collects for as long as the shared page is in use and is checked once, at the end of the
 * "Groups" filter test.
 */
let errors: string[];

/**
 * Gives back the data part of the reply, so callers take an _id or a list straight from the
 * result.
 */
const rest = (token: string, method: string, path: string, body?: unknown) => apiData(h.server.url, token, method, path, body);

/**
 * Keeps message ids apart when two sends fall within the same millisecond.
 */
let counter = 0;
/** Sends a text as the socket's user and waits for the server's acknowledgement. */
function send(socket: Socket, chatId: string, content: string): Promise<void> {
  return new Promise((resolve) => {
    const clientMessageId = `e2e_${Date.now()}_${counter++}`;
    // Acknowledgements for other messages on the same socket are passed over. The handler takes
    // itself off after its own, so handlers do not pile up from send to send.
    const onSent = (p: { clientMessageId?: string }) => {
      if (p.clientMessageId !== clientMessageId) return;
      socket.off(ChatServerEvent.messageSent, onSent);
      resolve();
    };
    // Listening starts before the message goes out, so even an immediate acknowledgement is
    // caught.
    socket.on(ChatServerEvent.messageSent, onSent);
    socket.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId, type: 'text', content, isDirect: true, senderName: '' });
  });
}

/** In the page: the chat ids of the home list's drawn rows, top to bottom on screen (a recycled row keeps its place in the page). */
function rowsInPage(): string[] {
  // This body runs in the browser, sent there by page.evaluate and as source text by waitForOrder,
  // so it must not use imports or variables from outside itself. Page order is not enough for the
  // result, hence the sort by each row's top edge.
  return Array.from(document.querySelectorAll('[data-testid="home-screen"] [data-testid^="recent-chat-tile-"]'))
    .map((e) => ({ id: e.getAttribute('data-testid')!.slice('recent-chat-tile-'.length), y: e.getBoundingClientRect().top }))
    .sort((a, b) => a.y - b.y)
    .map((r) => r.id);
}

/**
 * Reads the shared page once, without waiting; a list that is still changing calls for
 * waitForOrder.
 */
const rowOrder = (): Promise<string[]> => page.evaluate(rowsInPage);

/** Reads the rows again after each change the page shows, until `check` holds. */
async function waitForOrder(check: (ids: string[]) => boolean, what: string): Promise<string[]> {
  // One deadline of 15 seconds covers all the rounds, and each wait gets only what is left of it.
  // If the first reading already passes the check, nothing is waited for.
  const deadline = Date.now() + 15_000;
  let ids = await rowOrder();
  while (!check(ids)) {
    const left = deadline - Date.now();
    if (left <= 0) assert.fail(`${what}; rows are ${JSON.stringify(ids)}`);
    // Turned into JSON here and again inside the expression: the first pass makes text of the
    // list, the second makes a quoted literal of that text for the browser to compare with.
    const shown = JSON.stringify(ids);
    // Waits until the rows differ from those just read. A timeout is swallowed on purpose: the
    // loop then reads once more and, if the check still does not hold, fails with the rows in its
    // message.
    await page
      .waitForFunction(`JSON.stringify((${rowsInPage.toString()})()) !== ${JSON.stringify(shown)}`, undefined, { timeout: left })
      .catch(() => undefined);
    ids = await rowOrder();
  }
  return ids;
}

/**
 * Bound to the home screen because the archive screen uses the same test ids for its rows.
 */
const tile = (chatId: string) => page.getByTestId('home-screen').getByTestId(`recent-chat-tile-${chatId}`);

/** A long press on a row opens its actions menu; then the named entry is chosen. */
async function chooseAction(chatId: string, label: string, scope = page.getByTestId('home-screen')): Promise<void> {
  // The button is held down for 900 ms, which the app takes as a long press; a short click would
  // open the chat instead.
  await scope.getByTestId(`recent-chat-tile-${chatId}`).click({ delay: 900 });
  await page.getByTestId('context-action-card').getByText(label, { exact: true }).click();
  // The next step may click a row, so the menu has to be gone from above the list first.
  await page.getByTestId('context-action-menu').waitFor({ state: 'detached' });
}

async function myChatList(token: string, archived = false): Promise<any[]> {
  return rest(token, 'GET', `/chat/conversations${archived ? '?archivedOnly=true' : ''}`);
}

before(async () => {
  h = await startHarness();
  const add = (name: string) => {
    const { user, token } = h.server.addUser({ name });
    return { id: user.id, token };
  };
  asha = add('Asha Rahman');
  bilal = add('Bilal Khan');
  chitra = add('Chitra Sen');
  // The order of these steps sets the order of the list. Asha's message comes first, then
  // Chitra's, then the group and the community are made, so newest first gives walkers, runners,
  // Chitra, Asha. Each step is awaited to keep it so.
  chat.asha = (await rest(asha.token, 'POST', '/chat/conversations', { type: 'direct', participantIds: [bilal.id] }))._id;
  chat.chitra = (await rest(chitra.token, 'POST', '/chat/conversations', { type: 'direct', participantIds: [bilal.id] }))._id;
  ashaSocket = await chatSocket(h.server.url, asha.token);
  chitraSocket = await chatSocket(h.server.url, chitra.token);
  await send(ashaSocket, chat.asha, 'hello from asha');
  await send(chitraSocket, chat.chitra, 'hi from chitra');
  h.server.befriend(asha.id, chitra.id, bilal.id);
  h.server.befriend(chitra.id, bilal.id);
  chat.runners = (await rest(asha.token, 'POST', '/chat/conversations', { type: 'group', participantIds: [bilal.id, chitra.id], name: 'Runners Club' }))._id;
  chat.walkers = (await rest(chitra.token, 'POST', '/chat/conversations', { type: 'community', participantIds: [bilal.id], name: 'Lake Walkers' }))._id;

  // Bilal's phone: a session left by an earlier run (token and cached user), as the app reads them on the web
  ({ page, errors } = await h.newUser());
  await resumeSession(page, bilal.token, { _id: bilal.id, name: 'Bilal Khan' });
  await page.getByTestId('home-screen').waitFor(LONG);
});

after(async () => {
  // The optional calls let the cleanup run even when the before hook failed before a socket or the
  // harness existed.
  ashaSocket?.close();
  chitraSocket?.close();
  await h?.close();
});

test('the home list shows the chat with Asha, her last message and the other chats, newest first', async () => {
  await tile(chat.asha).waitFor(LONG);
  await tile(chat.asha).getByText('Asha Rahman', { exact: true }).waitFor();
  await tile(chat.asha).getByText('hello from asha', { exact: true }).waitFor();
  // Only the number of rows is waited for. The order is compared afterwards, so a wrong one fails
  // at once and shows both lists.
  const ids = await waitForOrder((ids) => ids.length === 4, 'all four chats should be listed');
  assert.deepEqual(ids, [chat.walkers, chat.runners, chat.chitra, chat.asha]);
});

test("Asha's new profile photo shows on her chat once the list comes back into view", async () => {
  const picture = () => tile(chat.asha).locator('img').first();
  // Without a photo the row holds no image at all, so the image awaited at the end can only be the
  // new one.
  assert.equal(await picture().count(), 0);
  // The upload takes two steps: the server hands out an address to PUT the bytes to and another
  // under which the picture is found. Only the second goes into the profile, and only after the
  // bytes are stored.
  const target = await rest(asha.token, 'POST', '/chat/media/upload', { fileName: 'me.png', mimeType: 'image/png' });
  assert.ok((await fetch(target.uploadUrl, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: new Uint8Array(pngOf(48, 48)) })).ok);
  await rest(asha.token, 'PATCH', '/auth/', { avatarUrl: target.mediaUrl });
  // Bilal looks at his settings and comes back to the chats
  await page.getByRole('tab').nth(2).click();
  await page.getByTestId('profile-screen').waitFor(LONG);
  await page.getByRole('tab').nth(0).click();
  // her picture takes the place of her initial
  await picture().waitFor(LONG);
});

test('a message from Asha moves her chat to the top with the new preview and an unread badge, without a reload', async () => {
  await send(ashaSocket, chat.asha, 'are you running today?');
  // Asha's chat was the last of the four, so reaching the first place shows a real move.
  await waitForOrder((ids) => ids[0] === chat.asha, "Asha's chat should move to the top");
  await tile(chat.asha).getByText('are you running today?', { exact: true }).waitFor();
  // her first message was never read either
  await tile(chat.asha).getByTestId('recent-chat-unread').getByText('2', { exact: true }).waitFor();
});

test('opening the chat clears its badge', async () => {
  // A plain short click opens the chat, unlike the held one in chooseAction.
  await tile(chat.asha).click();
  await page.waitForURL((url) => url.pathname.startsWith('/conversation/'), LONG);
  await page.getByText('are you running today?', { exact: true }).last().waitFor(LONG);
  // the conversation tells the server that it has been read
  const deadline = Date.now() + 15_000;
  // The server is asked until its count is zero before going back. The list is read again on
  // return, so leaving too early could bring the old badge back.
  while ((await myChatList(bilal.token)).find((c) => c._id === chat.asha).unreadCount !== 0) {
    assert.ok(Date.now() < deadline, 'the server still counts the chat unread');
    await page.waitForTimeout(150);
  }
  await page.goBack();
  await page.getByTestId('home-screen').waitFor(LONG);
  // back on the list, which is read again from the server
  await tile(chat.asha).getByText('are you running today?', { exact: true }).waitFor(LONG);
  assert.equal(await tile(chat.asha).getByTestId('recent-chat-unread').count(), 0);
});

test('a pinned chat moves to the top; with unread messages it shows the count, not the pin', async () => {
  const before = await rowOrder();
  // If the chat already led the list, the pin would prove nothing.
  assert.notEqual(before[0], chat.chitra);
  await chooseAction(chat.chitra, 'Pin Chat');
  await waitForOrder((ids) => ids[0] === chat.chitra, "Chitra's pinned chat should lead the list");
  // Bilal has never opened Chitra's chat, so her first message is still unread and the badge takes
  // the place of the pin.
  await tile(chat.chitra).getByTestId('recent-chat-unread').waitFor();
  assert.equal(await tile(chat.chitra).getByTestId('recent-chat-pinned').count(), 0);
  const entry = (await myChatList(bilal.token)).find((c) => c._id === chat.chitra);
  // The row does not show the pin here, so the server's entry is what confirms it.
  assert.equal(entry.isPinned, true);
});

test('an archived chat leaves the list, waits under "Archived", and comes back when unarchived', async () => {
  await chooseAction(chat.runners, 'Archive Chat');
  await waitForOrder((ids) => !ids.includes(chat.runners), 'the archived chat should leave the home list');
  const archivedRow = page.getByTestId('archived-chats-row');
  await archivedRow.getByText('Archived', { exact: true }).waitFor();
  await archivedRow.getByTestId('archived-chats-count').getByText('1', { exact: true }).waitFor();

  await archivedRow.click();
  await page.waitForURL((url) => url.pathname === '/archived-chats', LONG);
  const archived = page.getByTestId('archived-chats-screen');
  await archived.getByText('Runners Club', { exact: true }).waitFor(LONG);
  // The archive screen is passed as the scope, since the default would look for the row in the
  // home list, which it has left.
  await chooseAction(chat.runners, 'Unarchive Chat', archived);
  await archived.getByText('No archived chats', { exact: true }).waitFor();

  await archived.getByTestId('archived-back').click();
  await page.getByTestId('home-screen').waitFor(LONG);
  await waitForOrder((ids) => ids.includes(chat.runners), 'the unarchived chat should be back in the home list');
  // The row is there only while something is archived, so it must go along with the last such
  // chat.
  await page.getByTestId('archived-chats-row').waitFor({ state: 'detached' });
  assert.deepEqual(await myChatList(bilal.token, true), []);
});

test('a muted chat offers "Unmute" next time, and the server keeps the choice', async () => {
  await chooseAction(chat.walkers, 'Mute Notifications');
  // The menu is opened by hand because chooseAction would go on to pick an entry, and here the
  // label is only to be read.
  await tile(chat.walkers).click({ delay: 900 });
  await page.getByTestId('context-action-card').getByText('Unmute', { exact: true }).waitFor();
  // A click lands in the middle of its target by default, where the card may lie, so a point near
  // the corner of the backdrop is given.
  await page.getByTestId('context-action-menu-backdrop').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('context-action-menu').waitFor({ state: 'detached' });
  const entry = (await myChatList(bilal.token)).find((c) => c._id === chat.walkers);
  assert.equal(entry.isMuted, true);
});

test('blocking asks first, tells the result, and unblocking needs no confirmation', async () => {
  await chooseAction(chat.asha, 'Block Contact');
  await page.getByText('Block Asha Rahman?', { exact: true }).waitFor();
  await page.getByTestId('confirm-dialog-confirm').click();
  await page.getByText('Asha Rahman blocked', { exact: true }).waitFor(LONG);
  // Comparing the whole list shows that Asha is blocked and that nobody else is.
  assert.deepEqual((await rest(bilal.token, 'GET', '/users/blocked')).map((u: { _id: string }) => u._id), [asha.id]);

  // Nothing is confirmed this time: the message must follow straight from the menu. It also leaves
  // Asha's chat unblocked for the tests below.
  await chooseAction(chat.asha, 'Unblock Contact');
  await page.getByText('Asha Rahman unblocked', { exact: true }).waitFor(LONG);
  assert.deepEqual(await rest(bilal.token, 'GET', '/users/blocked'), []);
});

test('search finds a chat by part of its name, in any case', async () => {
  const input = page.getByTestId('chats-search-input');
  // The letters come from the middle of "Runners" and in capitals, so one query covers both
  // partial and case-blind matching. No other chat name contains them.
  await input.fill('UNNER');
  await waitForOrder((ids) => ids.length === 1 && ids[0] === chat.runners, 'only Runners Club should match');
  // The search is cleared so that the tests below start from the full list of four again.
  await page.getByTestId('chats-search-clear').click();
  await waitForOrder((ids) => ids.length === 4, 'clearing the search shows every chat again');
});

test('the search field shows only its own thin outline when focused', async () => {
  const input = page.getByTestId('chats-search-input');
  await input.focus();
  const outline = await input.evaluate((el) => getComputedStyle(el).outlineStyle);
  assert.equal(outline, 'none', 'the browser draws no focus rectangle of its own');
  const border = await page.getByTestId('chats-search-bar').evaluate((el) => getComputedStyle(el).borderTopColor);
  // A fully transparent border is how the bar looks at rest, so any other colour means that the
  // outline is showing. After the blur the same value has to return.
  assert.notEqual(border, 'rgba(0, 0, 0, 0)', 'the bar shows its primary outline');
  await input.blur();
  await page.waitForTimeout(100);
  assert.equal(await page.getByTestId('chats-search-bar').evaluate((el) => getComputedStyle(el).borderTopColor), 'rgba(0, 0, 0, 0)');
});

test('story taps open the story editor; the nearby icon opens Nearby, which asks for location and leads back', async () => {
  // Two entries lead to the same editor, so the whole trip there and back is made once for each.
  for (const entry of ['story-entry-me', 'home-new-story']) {
    await page.getByTestId(entry).click();
    await page.getByTestId('story-picker').waitFor(LONG);
    await page.getByTestId('create-story-back').click();
    await page.getByTestId('home-screen').waitFor(LONG);
    // The old editor must have left the page before the next round, or its picker could pass for
    // the one the second tap opens.
    await page.getByTestId('create-story-screen').waitFor({ state: 'detached', ...LONG });
  }
  await page.getByTestId('home-nearby').click();
  const shown = page.getByTestId('nearby-screen');
  await shown.getByText('Nearby', { exact: true }).waitFor(LONG);
  // this browser has not been given location
  await shown.getByText('Permission needed').waitFor(LONG);
  await shown.getByTestId('people-back').click();
  await page.getByTestId('home-screen').waitFor(LONG);
  await shown.waitFor({ state: 'detached', ...LONG });
});

test('the "Groups" filter shows only group and community chats', async () => {
  await page.getByTestId('filter-chip-groups').click();
  const ids = await waitForOrder((ids) => ids.length === 2, 'only the group and the community should be left');
  // Compared as sets, because the filter is about which chats remain and not about their order.
  assert.deepEqual(new Set(ids), new Set([chat.runners, chat.walkers]));
  await page.getByTestId('filter-chip-all').click();
  await waitForOrder((ids) => ids.length === 4, '"All" shows every chat again');
  assert.deepEqual(errors, []);
});

test('a few hundred chats: the list draws only a screenful of rows and still scrolls to the last one', async () => {
  // New people are used here, so the 300 chats do not land in Bilal's list or in Chitra's, which
  // the next test opens.
  const owner = h.server.addUser({ name: 'Dara Bose' });
  const other = h.server.addUser({ name: 'Eshan Roy' });
  h.server.befriend(owner.user.id, other.user.id);
  for (let i = 0; i < 300; i++) {
    await rest(owner.token, 'POST', '/chat/conversations', { type: 'group', participantIds: [other.user.id], name: `Crew ${i}` });
  }
  // The server's order names the rows to look for: the first entry shows that the list has loaded,
  // and entry 299 is the end of the scroll.
  const order = (await myChatList(owner.token)).map((c) => c._id as string);
  assert.equal(order.length, 300);

  const { page: p } = await h.newUser();
  await resumeSession(p, owner.token, { _id: owner.user.id, name: 'Dara Bose' });
  const home = p.getByTestId('home-screen');
  await home.getByTestId(`recent-chat-tile-${order[0]}`).waitFor(LONG);
  // Counted before any scrolling. The bound of 100 leaves room for rows drawn beyond the screen's
  // edge, yet is far below 300.
  const drawn = await home.locator('[data-testid^="recent-chat-tile-"]').count();
  assert.ok(drawn < 100, `only the rows near the screen should be drawn, not ${drawn}`);

  // drawn is not enough: a row drawn from estimated heights can leave the window once the rows
  // above it are measured, so scroll until the last row is on the screen (read in one step, as
  // a locator would wait on a row that has just left)
  const onScreen = () =>
    p.evaluate((id) => {
      const row = document.querySelector(`[data-testid="home-screen"] [data-testid="recent-chat-tile-${id}"]`);
      const box = row?.getBoundingClientRect();
      // The whole row must be inside the window. In a window 800 high, a row from 700 to 772
      // counts, while one from 750 to 822 does not; a row that is not drawn has no box and gives
      // false.
      return box !== undefined && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
    }, order[299]);
  const deadline = Date.now() + 30_000;
  // Wheel events go to whatever lies under the pointer, so it is first moved over the list.
  await p.mouse.move(195, 600);
  while (!(await onScreen())) {
    assert.ok(Date.now() < deadline, 'scrolling should bring the last chat onto the screen');
    // The list is scrolled in steps with a short pause, so that new rows can be drawn and measured
    // before the next look.
    await p.mouse.wheel(0, 2500);
    await p.waitForTimeout(100);
  }
});

test('a page opened straight on "/main" loads the list and the own story entry once the session settles', async () => {
  const { page: p, errors: e } = await h.newUser();
  await resumeSession(p, chitra.token, { _id: chitra.id, name: 'Chitra Sen' });
  await p.getByTestId('home-screen').waitFor(LONG);
  // a reload on the address the shell shows, as a user refreshes the tab
  await p.goto('/main');
  const home = p.getByTestId('home-screen');
  await home.getByTestId(`recent-chat-tile-${chat.chitra}`).waitFor(LONG);
  // Chitra has set no photo, so her own story entry shows the initial of her name, which needs the
  // session's user to be loaded.
  await home.getByTestId('story-entry-me').getByText('C', { exact: true }).waitFor(LONG);
  assert.deepEqual(e, []);
});
