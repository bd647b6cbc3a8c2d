/*
 * Checks message notifications, chat links and the update sheet in real browser pages that share
 * one harness. For notifications, a recorder takes the place of the browser's own class before the
 * app loads, the test waits until the server holds a push token, and then one page sends while the
 * other page's recorded list is read. The harness is given a manifest path at the start, but the
 * file exists only while the last test runs.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { UserRow } from '../../server/users';
import { startHarness, type Harness } from '../harness';
import { WAIT, directChatOf, openDirectChat, resumeToChats } from '../journey_kit';

let h: Harness;
const manifestDir = mkdtempSync(join(tmpdir(), 'quorvel-update-'));
const manifest = join(manifestDir, 'update.json');

before(async () => {
  h = await startHarness({ updateManifest: manifest });
});
// The harness closes first, since it was started with a path inside the directory removed here.
after(async () => {
  await h?.close();
  rmSync(manifestDir, { recursive: true, force: true });
});

// The browser's notifications as the page makes them: what each says, and a way to click it.
// Plain JavaScript: the page runs it as it stands, before the app.
const RECORD_NOTIFICATIONS = `
  window.__notes = [];
  const Real = window.Notification;
  function Recorded(title, opts) {
    this.onclick = null;
    window.__notes.push({ title: title, body: (opts && opts.body) || '', note: this });
  }
  Recorded.prototype.close = function () {};
  Object.defineProperty(Recorded, 'permission', { get: function () { return Real ? Real.permission : 'granted'; } });
  Recorded.requestPermission = function () { return Real ? Real.requestPermission() : Promise.resolve('granted'); };
  window.Notification = Recorded;
`;

type Person = { user: UserRow; token: string };

async function signedIn(person: Person, opts: { previews?: boolean } = {}) {
  const { page, context } = await h.newUser({ permissions: ['notifications'] });
  // Init scripts run at each page load from now on, so this has to come before resumeToChats loads
  // the app. A reload also starts the recorded list empty again.
  await context.addInitScript({ content: RECORD_NOTIFICATIONS });
  // Only an explicit false writes the setting; leaving the option out keeps the app's own default.
  if (opts.previews === false) await context.addInitScript({ content: "localStorage.setItem('settings_show_preview', 'false');" });
  await resumeToChats(page, person);
  return page;
}

const directChat = (a: { token: string }, b: { user: { id: string } }) => directChatOf(h.server.url, a, b);

/**
 * Copies just the two strings, because each entry also holds the notification object with its
 * functions, which would not come through evaluate intact.
 */
const notes = (page: Page) => page.evaluate(() => (window as unknown as { __notes: { title: string; body: string }[] }).__notes.map((n) => ({ title: n.title, body: n.body })));

/** The push token reached the server: the device is registered for pushes. */
async function registered(person: Person): Promise<void> {
  // Up to 150 looks, 100 ms apart, give the token about 15 seconds to arrive before the test
  // fails.
  for (let i = 0; i < 150; i++) {
    const row = h.server.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND device_json LIKE '%fcmToken%'").get(person.user.id) as { n: number };
    if (row.n > 0) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the push token never reached the server');
}

async function send(page: Page, text: string) {
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('chat-input-action').click();
}

const row = (page: Page, text: string) => page.locator('[data-testid^="message-row-"]').filter({ hasText: text });

test('a message to someone on the chats tab becomes a notification that opens the chat; with the chat open there is none', async () => {
  const ana = h.server.addUser({ name: 'Ana Lima' });
  const bo = h.server.addUser({ name: 'Bo Chen' });
  const chatId = await directChat(ana, bo);
  const A = await signedIn(ana);
  const B = await signedIn(bo);
  // Without this wait the message could go out before the server has a token to push to, and no
  // notification would come.
  await registered(bo);

  await openDirectChat(A, chatId, bo.user.id);
  await send(A, 'hello from Ana');
  await B.waitForFunction(() => (window as unknown as { __notes: unknown[] }).__notes.length > 0, null, WAIT);
  assert.deepEqual(await notes(B), [{ title: 'Ana Lima', body: 'hello from Ana' }]);

  // The recorder draws nothing on screen, so the click is made by calling the handler directly. It
  // starts as null, so this throws unless the app has set it.
  await B.evaluate(() => (window as unknown as { __notes: { note: { onclick: () => void } }[] }).__notes[0].note.onclick());
  await B.getByTestId('chat-input-field').waitFor(WAIT);
  assert.match(B.url(), new RegExp(`/conversation/${chatId}`));
  await row(B, 'hello from Ana').waitFor(WAIT);

  await send(A, 'you have it open');
  // B has the chat open, so the tick may pass from delivered to read before it is seen; either one
  // will do.
  await row(A, 'you have it open').getByTestId('tick-delivered').or(row(A, 'you have it open').getByTestId('tick-read')).waitFor(WAIT);
  await row(B, 'you have it open').waitFor(WAIT);
  await B.waitForTimeout(1000);
  // The pause gives a late notification time to show up. The one counted is from the first
  // message, and it would be gone if opening the chat had reloaded the page.
  assert.equal((await notes(B)).length, 1);
});

test('with previews off the notification hides the sender and the text', async () => {
  const ana = h.server.addUser({ name: 'Ana Lima' });
  const cy = h.server.addUser({ name: 'Cy Dunn' });
  const chatId = await directChat(ana, cy);
  const A = await signedIn(ana);
  const C = await signedIn(cy, { previews: false });
  await registered(cy);
  await openDirectChat(A, chatId, cy.user.id);
  await send(A, 'private words');
  await C.waitForFunction(() => (window as unknown as { __notes: unknown[] }).__notes.length > 0, null, WAIT);
  assert.deepEqual(await notes(C), [{ title: 'New message', body: 'You have a new message' }]);
});

test('a chat link opens the chat when signed in and the welcome screen when not; a bad link shows the error view', async () => {
  const ana = h.server.addUser({ name: 'Ana Lima' });
  const bo = h.server.addUser({ name: 'Bo Chen' });
  const B = await signedIn(bo);
  // The link names a user, not a chat, and this test creates no chat between the two, yet the page
  // must end up on a conversation address.
  await B.goto(`/chat/${ana.user.id}`);
  await B.getByTestId('chat-input-field').waitFor(WAIT);
  assert.match(B.url(), /\/conversation\//);

  await B.goto('/chat/' + 'x'.repeat(80));
  await B.getByTestId('deep-link-error').waitFor(WAIT);

  // This user never goes through resumeToChats, so the link is opened signed out.
  const { page } = await h.newUser();
  await page.goto(`/chat/${ana.user.id}`);
  await page.getByTestId('welcome-screen').waitFor(WAIT);
});

test('a newer build in the manifest shows the update sheet; a forced one cannot be dismissed', async () => {
  writeFileSync(join(manifestDir, 'q.apk'), Buffer.alloc(64 * 1024, 7));
  // Only the force flag differs between the two writes, so the same version 29 is offered both
  // times.
  const write = (force: boolean) =>
    writeFileSync(manifest, JSON.stringify({ versionCode: 29, versionName: '1.1.0', isForceUpdate: force, releaseNotes: 'Faster chats.', file: 'q.apk' }));
  // Written before signing in, so that the manifest is already there when the app starts.
  write(false);
  const dee = h.server.addUser({ name: 'Dee Park' });
  const D = await signedIn(dee);
  await D.getByTestId('update-sheet').waitFor(WAIT);
  await D.getByText('v1.1.0').waitFor(WAIT);
  await D.getByText('Faster chats.').waitFor(WAIT);
  await D.getByTestId('update-sheet-later').click();
  await D.getByTestId('update-sheet').waitFor({ state: 'detached', ...WAIT });

  write(true);
  await D.reload();
  await D.getByTestId('update-sheet').waitFor(WAIT);
  assert.equal(await D.getByTestId('update-sheet-later').count(), 0);
  // Escape and a click near the top of the page both try to dismiss the sheet. The 800 ms wait
  // lets a closing sheet disappear, as a count taken at once could still find it.
  await D.keyboard.press('Escape');
  await D.mouse.click(195, 40);
  await D.waitForTimeout(800);
  assert.equal(await D.getByTestId('update-sheet').count(), 1);
  rmSync(manifest, { force: true });
});
