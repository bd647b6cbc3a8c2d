/*
 * Checks the settings pages end to end, and above all that a change reaches beyond the page where
 * it was made: another user's chat list, the same page after a reload, a second device, the
 * database, or the next person on the same browser. One server serves all the tests, and each test
 * adds its own people. Settings pages are entered from the third tab with openSettings and left
 * with back. Where the screen might only echo what was typed, the result is read from the REST API
 * or the database instead.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { hashPassword } from '../../server/auth/passwords';
import { startSession } from '../../server/auth/sessions';
import { startHarness, type Harness } from '../harness';
import { WAIT, apiData, signIn, type SignedUser, resumeToChats } from '../journey_kit';
import { writePictures } from '../pictures';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

/**
 * Calls the API as the owner of the token. Callers read fields such as _id or bio straight from
 * the result, with no envelope to open.
 */
const rest = (token: string, method: string, path: string, body?: unknown) => apiData(h.server.url, token, method, path, body);

const signedIn = (person: SignedUser) => signIn(h, person);

/**
 * The tab is picked by position, the third one, so this does not depend on the language of its
 * label. The tab bar has to be on screen when it is called.
 */
async function openSettings(page: Page, row: string) {
  await page.getByRole('tab').nth(2).click();
  await page.getByTestId(`profile-row-${row}`).click();
}

/**
 * More than one settings page can be in the document at once, each with such a button. A click on
 * several matches fails in Playwright, so the last one in document order is taken.
 */
const back = (page: Page) => page.getByTestId('settings-back').last().click();

test('edited name and bio reach another user; the language follows the choice', async () => {
  const ana = h.server.addUser({ name: 'ana lima', username: 'ana_settings' });
  const bo = h.server.addUser({ name: 'Bo Chen', username: 'bo_settings' });
  // Bo's chat exists before Ana changes her name, so its tile can show the new name only if the
  // edit reaches existing chats.
  const chatId = (await rest(bo.token, 'POST', '/chat/conversations', { type: 'direct', participantIds: [ana.user.id] }))._id;
  const A = await signedIn(ana);

  await openSettings(A.page, 'account');
  // the field starts from the name as stored
  assert.equal(await A.page.getByTestId('edit-profile-name').inputValue(), 'ana lima');
  await A.page.getByTestId('edit-profile-name').fill('Ana Souza');
  await A.page.getByTestId('edit-profile-bio').fill('Runs at dawn');
  // a photo: a cancelled crop changes nothing; a finished one is uploaded
  const [photo] = writePictures(['me.png', 400, 300]);
  // The cancelled round comes first, so the second round also shows that the same file can be
  // chosen again after a cancel.
  for (const finish of ['image-cropper-cancel', 'image-cropper-done']) {
    await A.page.getByTestId('edit-profile-avatar').click();
    // The wait is begun before the click that opens the chooser and awaited after it; begun later,
    // it could miss the event.
    const chooser = A.page.waitForEvent('filechooser', WAIT);
    await A.page.getByTestId('photo-gallery').click();
    await (await chooser).setFiles(photo);
    await A.page.getByTestId(finish).click();
  }
  await A.page.getByText('Change photo').waitFor(WAIT);
  await A.page.getByTestId('edit-profile-save').click();
  await A.page.getByTestId('profile-user-name').getByText('Ana Souza').waitFor(WAIT);
  // the page has closed; the settings tab it lands on says so
  await A.page.getByText('Profile updated successfully!', { exact: true }).waitFor(WAIT);
  assert.equal(await A.page.getByTestId('edit-profile-screen').count(), 0);
  // Read back from the server, because the screen could be showing the typed values. The username
  // was not edited and must come through the save unchanged.
  const me = await rest(ana.token, 'GET', '/auth/');
  assert.equal(me.bio, 'Runs at dawn');
  assert.equal(me.username, 'ana_settings');
  // The avatar needs an http or https address. A blob: address, which exists only inside one
  // browser, would fail here.
  assert.match(me.avatarUrl, /^https?:\/\//);

  // Bo signs in only after the save, so this checks what a fresh start receives, not a live
  // update.
  const B = await signedIn(bo);
  await B.page.getByTestId(`recent-chat-tile-${chatId}`).getByText('Ana Souza').waitFor(WAIT);

  // Hindi everywhere, then back to the device's language
  await openSettings(A.page, 'language');
  await A.page.getByTestId('language-hi').click();
  await A.page.getByTestId('language-settings-screen').getByText('ऐप की भाषा', { exact: true }).waitFor(WAIT);
  await back(A.page);
  // The word may stand on the page more than once, and waiting on several matches would fail,
  // hence first().
  await A.page.getByText('सेटिंग्स').first().waitFor(WAIT);
  await A.page.getByTestId('profile-row-language').click();
  await A.page.getByTestId('language-follow-device').click();
  // The English heading shows that the Hindi choice is gone; the test browser's own language has
  // to be English for this.
  await A.page.getByText('APP LANGUAGE').waitFor(WAIT);
  assert.deepEqual(A.errors, []);
});

test('dark mode stays after a reload; the media cache clears', async () => {
  const cy = h.server.addUser({ name: 'Cy Dark' });
  const C = await signedIn(cy);
  await openSettings(C.page, 'appearance');
  await C.page.getByTestId('theme-dark').click();
  await C.page.reload();
  // the page comes back in the dark, and so does the settings tab behind it
  const page = C.page.getByTestId('appearance-settings-screen');
  await page.waitFor(WAIT);
  // Computed colours come back in rgb form however the style was written, so black is compared as
  // this exact string.
  assert.equal(await page.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(0, 0, 0)');
  await back(C.page);
  await C.page.getByRole('tab').nth(2).click();
  const tab = C.page.getByTestId('profile-screen');
  await tab.waitFor(WAIT);
  assert.equal(await tab.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(0, 0, 0)');

  await C.page.getByTestId('profile-row-data').click();
  // The amount is left open: "0 B" and "3.4 MB" both match. The wait only makes sure that a size
  // is shown before the row is tapped.
  await C.page.getByTestId('data-cached-media').getByText(/\d+(\.\d+)? (B|KB|MB|GB)/).waitFor(WAIT);
  await C.page.getByTestId('data-cached-media').click();
  await C.page.getByTestId('clear-cache-confirm').click();
  await C.page.getByText('Cached media cleared').waitFor(WAIT);
  await C.page.getByTestId('data-cached-media').getByText('0 B').waitFor(WAIT);
});

test('last seen set to Nobody hides the time from the other user', async () => {
  const dia = h.server.addUser({ name: 'Dia Hidden' });
  const eli = h.server.addUser({ name: 'Eli Watcher' });
  const chatId = (await rest(eli.token, 'POST', '/chat/conversations', { type: 'direct', participantIds: [dia.user.id] }))._id;
  // last seen answers contacts only, and an empty direct chat makes none
  h.server.befriend(dia.user.id, eli.user.id);
  // Puts Dia's last visit one minute back (60,000 ms), so there is a time to show although she has
  // not opened the app yet.
  h.server.db.prepare('UPDATE users SET last_seen_at = ? WHERE id = ?').run(new Date(Date.now() - 60_000).toISOString(), dia.user.id);

  const E = await signedIn(eli);
  await E.page.getByTestId(`recent-chat-tile-${chatId}`).click();
  // Eli has to see the time first; without this, its absence at the end would prove nothing.
  await E.page.getByTestId('chat-header-subtitle').getByText(/last seen/).waitFor(WAIT);

  const D = await signedIn(dia);
  await openSettings(D.page, 'privacy');
  await D.page.getByTestId('privacy-last-seen').click();
  await D.page.getByTestId('last-seen-sheet-Nobody').click();
  await D.page.getByTestId('privacy-last-seen').getByText('Nobody').waitFor(WAIT);
  // Closing her browser takes Dia offline. While she is connected, the header could leave out the
  // time for that reason alone.
  await D.context.close();

  await E.page.reload();
  await E.page.getByTestId('chat-header').waitFor(WAIT);
  // The header can appear before its subtitle is filled, so a last-seen text gets time to arrive
  // before none is counted.
  await E.page.waitForTimeout(1500);
  assert.equal(await E.page.getByText(/last seen/).count(), 0);
  assert.equal(await E.page.getByTestId('chat-header-online-dot').count(), 0);
});

test('a second device is signed out from the first; a ticket is stored; sign-out leaves nothing behind', async () => {
  const fay = h.server.addUser({ name: 'Fay Two' });
  const gus = h.server.addUser({ name: 'Gus Next' });
  const hal = h.server.addUser({ name: 'Hal Friend' });
  // This chat is the trace to look for: Hal's name must be in Fay's list before the sign-out and
  // absent once Gus is signed in.
  await rest(fay.token, 'POST', '/chat/conversations', { type: 'direct', participantIds: [hal.user.id] });
  // Gives Fay a second session with its own token, made directly on the server. The device name is
  // what finds its row on the devices page.
  const secondToken = startSession(h.server.ctx, fay.user.id, { deviceId: 'second-browser', deviceName: 'Second browser', platform: 'web' });
  const first = await signedIn(fay);
  const second = await signedIn({ user: fay.user, token: secondToken });

  await openSettings(first.page, 'devices');
  // Index 1 is the second row, so the wait ends once both devices are listed.
  await first.page.getByTestId('device-row').nth(1).waitFor(WAIT);
  const other = first.page.getByTestId('device-row').filter({ hasText: 'Second browser' });
  await other.getByTestId('device-log-out').click();
  await first.page.getByText('Second browser will be signed out immediately.').waitFor(WAIT);
  // The button is looked up inside the dialog, since the page behind it can carry the same words.
  await first.page.getByTestId('confirm-dialog').getByText('Log out', { exact: true }).click();
  await first.page.getByText('Device logged out').waitFor(WAIT);
  await other.getByText(/^Logged out /).waitFor(WAIT);
  // Nothing is done on the second page: it has to reach the welcome screen by itself once its
  // session is ended elsewhere.
  await second.page.getByText("Let's Start", { exact: true }).waitFor(WAIT);

  // the help form's dialog comes only after the server stored the ticket
  await back(first.page);
  await first.page.getByTestId('profile-row-help').click();
  // The form is sent empty first, to see that it stops at the missing subject.
  await first.page.getByTestId('ticket-submit').click();
  await first.page.getByText('Please enter a subject').waitFor(WAIT);
  await first.page.getByTestId('ticket-subject').fill('Audio error');
  await first.page.getByTestId('ticket-message').fill('The voice note does not play.');
  await first.page.getByTestId('ticket-submit').click();
  await first.page.getByText('Ticket Submitted').waitFor(WAIT);
  const ticket = h.server.db.prepare('SELECT subject, message FROM support_tickets WHERE user_id = ?').get(fay.user.id);
  assert.deepEqual(ticket, { subject: 'Audio error', message: 'The voice note does not play.' });
  await first.page.getByText('Close', { exact: true }).click();
  await back(first.page);

  // sign-out, then the next user on the same browser sees none of the chats before
  await first.page.getByRole('tab').nth(0).click();
  await first.page.getByText('Hal Friend').waitFor(WAIT);
  await first.page.getByRole('tab').nth(2).click();
  await first.page.getByTestId('profile-logout').click();
  await first.page.getByText("Let's Start", { exact: true }).waitFor(WAIT);
  // Looks at key names, not values, and ignores case and whatever stands around the word: a key
  // like "x_auth_token_1" would count as left over.
  const leftovers = await first.page.evaluate(() => Object.keys(localStorage).filter((k) => /cached_user|auth_token|recent_chats/i.test(k)));
  assert.deepEqual(leftovers, []);
  // Gus signs in on the same page, hence over the same browser storage that Fay used.
  await resumeToChats(first.page, gus);
  await first.page.waitForTimeout(1000);
  assert.equal(await first.page.getByText('Hal Friend').count(), 0);
  await first.page.getByRole('tab').nth(2).click();
  await first.page.getByTestId('profile-user-name').getByText('Gus Next').waitFor(WAIT);
});

test('sign-out from a home reached by a link lands on the welcome screen, and the next sign-in is that user', async () => {
  const ivy = h.server.addUser({ name: 'Ivy Link' });
  // The name is stored in lower case and expected as "Jon Park" at the end. The username ends in
  // the clock's last five digits, so that 1234567 would give jon_34567.
  const jon = h.server.addUser({ name: 'jon  park', username: `jon_${Date.now() % 100000}` });
  // Jon signs in through the login form further down, which needs a password hash; Ivy comes in
  // with her token and needs none.
  h.server.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword('jon secret 1'), jon.user.id);
  const I = await signedIn(ivy);
  // Gathers each 401 from here to the end of the test. A request still sent with Ivy's ended
  // session after her sign-out would land in this list, which must stay empty.
  const unauthorised: string[] = [];
  I.page.on('response', (res) => {
    if (res.status() === 401) unauthorised.push(res.url());
  });
  // a chat link, then back: the home shell is now the first page, at its own path
  await I.page.goto(`/chat/${jon.user.id}`);
  await I.page.getByTestId('chat-input-field').waitFor(WAIT);
  await I.page.getByTestId('chat-header-back').click();
  await I.page.waitForURL((url) => url.pathname === '/main', WAIT);
  await I.page.getByRole('tab').nth(2).click();
  await I.page.getByTestId('profile-user-name').getByText('Ivy Link').waitFor(WAIT);

  await I.page.getByTestId('profile-logout').click();
  // One second instead of the usual WAIT: the welcome screen has to follow the sign-out promptly.
  await I.page.getByTestId('welcome-screen').waitFor({ timeout: 1000 });
  // this page started on a link, so it has played no splash, and none covers the welcome screen now
  assert.equal(await I.page.getByTestId('splash-screen').count(), 0);
  assert.equal(new URL(I.page.url()).pathname, '/');
  assert.equal(await I.page.getByTestId('profile-screen').count(), 0);
  // The reload starts the app from what the browser has stored, so a session left behind would
  // bring the tabs back.
  await I.page.reload();
  await I.page.getByText("Let's Start", { exact: true }).waitFor(WAIT);
  assert.equal(await I.page.getByTestId('main-navigation').count(), 0);
  // a signed-in page opened by its path while signed out leads to the welcome screen too
  await I.page.goto('/main');
  await I.page.getByTestId('welcome-screen').waitFor(WAIT);
  assert.equal(new URL(I.page.url()).pathname, '/');

  // the next user signs in on the same page, without a reload
  await I.page.goto('/login');
  await I.page.getByTestId('login-identifier').fill(jon.user.username!, WAIT);
  await I.page.getByTestId('login-password').fill('jon secret 1');
  await I.page.getByTestId('login-submit').click();
  await I.page.getByTestId('chats_tab_fab').waitFor(WAIT);
  await I.page.getByRole('tab').nth(2).click();
  await I.page.getByTestId('profile-user-name').getByText('Jon Park', { exact: true }).waitFor(WAIT);
  assert.deepEqual(unauthorised, []);
  assert.deepEqual(I.errors, []);
});
