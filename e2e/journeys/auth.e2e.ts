/*
 * Walks through the ways into the app in a browser: a phone code, e-mail and password, a password
 * reset and a Google account, along with the language choice on the sign-in screen. The tests
 * share one harness, but each opens its own profile, so no session or stored choice passes between
 * them. Where a test needs a code that was sent out, lastCode() finds it in the server's log
 * lines. Reaching the chats tab, checked by chatsTabShown(), is the common sign of a finished
 * sign-in.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { revokeSessions } from '../../server/auth/sessions';
import { startHarness, type Harness } from '../harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

/**
 * Drops host and query, so an address is compared by its route alone.
 */
const pathOf = (url: string) => new URL(url).pathname;
const LONG = { timeout: 30_000 };

/** The last development code the server logged for `what` ("sign-in code", "password reset code"). */
function lastCode(what: string): string {
  // Searches from the newest line, because codes from earlier requests are still in the log. The
  // copy is needed as reverse() works in place and would turn the harness's own list round.
  const line = [...h.server.lines].reverse().find((l) => l.includes(`development ${what}`));
  assert.ok(line, `no ${what} was logged`);
  // Takes what follows the last colon, so colons earlier in the line do no harm: a line ending in
  // ": 123456" gives "123456".
  return line.slice(line.lastIndexOf(':') + 1).trim();
}

async function chatsTabShown(page: Page): Promise<void> {
  // The first wait is the long one, as it covers the loading. The tab is then found by its English
  // name, so this helper suits pages shown in English.
  await page.getByTestId('chats_tab_fab').waitFor(LONG);
  await page.getByRole('tab', { name: 'Chats' }).waitFor();
}

test('a new user signs in by phone with the development code, completes the profile and stays signed in', async () => {
  const { page, errors } = await h.newUser();
  await page.goto('/');
  await page.getByText("Let's Start", { exact: true }).click(LONG);
  await page.waitForURL((url) => url.pathname === '/phone-login');

  // 98 and the last eight digits of the clock make a ten-digit number. The same digits come round
  // again only after 100,000,000 ms, nearly 28 hours.
  const number = `98${String(Date.now()).slice(-8)}`;
  await page.getByTestId('phone-input').fill(number);
  // the terms first: without them nothing is sent
  await page.getByTestId('phone-continue').click();
  await page.getByTestId('terms-error').waitFor();
  await page.getByTestId('terms-checkbox').click();
  await page.getByTestId('phone-continue').click();

  await page.getByText('Verify your number', { exact: true }).waitFor(LONG);
  // the code page is a route of its own, and neither the number nor the code is in its address
  assert.equal(pathOf(page.url()), '/otp-verification');
  assert.ok(!page.url().includes(number));
  // the browser's back returns to the sign-in, ready to ask for a new code
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/phone-login');
  // Neither the number nor the tick is entered again, so both must have survived the way back.
  // This click asks for a second code, which is why the newest one in the log is compared below.
  await page.getByTestId('phone-continue').click();
  await page.getByText('Verify your number', { exact: true }).waitFor(LONG);
  await page.getByText(`Enter the 6-digit code sent to +91${number}`, { exact: true }).waitFor();
  // the development code fills the boxes; nothing is sent before Verify
  assert.equal(await page.getByTestId('otp-input').inputValue(), lastCode('sign-in code'));
  await page.getByTestId('otp-verify').click();

  await page.getByText('Complete your profile', { exact: true }).waitFor(LONG);
  // The profile step is shown at the root address and has no route of its own.
  assert.equal(pathOf(page.url()), '/');
  await page.getByTestId('profile-finish').click();
  await page.getByText('Please enter your name', { exact: true }).waitFor();
  await page.getByTestId('profile-name').fill('Mira Sen');
  // The field drops the space and the exclamation mark: "mira 1234!" becomes "mira1234", and that
  // form must also be what the database holds.
  await page.getByTestId('profile-username').fill(`mira ${number.slice(-4)}!`);
  assert.equal(await page.getByTestId('profile-username').inputValue(), `mira${number.slice(-4)}`);
  await page.getByTestId('profile-finish').click();
  await chatsTabShown(page);

  const row = h.server.db.prepare('SELECT name, username FROM users WHERE phone = ?').get(`+91${number}`) as { name: string; username: string };
  assert.deepEqual(row, { name: 'Mira Sen', username: `mira${number.slice(-4)}` });

  // A reload discards everything the page holds in memory, so reaching the chats again shows that
  // the browser profile kept the session.
  await page.reload();
  await chatsTabShown(page);
  assert.equal(await page.getByText("Let's Start", { exact: true }).count(), 0);
  assert.deepEqual(errors, []);
});

test('a user registers with e-mail and password, is signed out by the server and signs in again with the user name', async () => {
  const { page, errors } = await h.newUser();
  // a load the app began before the server's word reached it is answered 401; none may start after the welcome screen
  let welcomeShown = false;
  // Holds the request objects themselves, so a response is judged by when its request was sent. A
  // request sent before the welcome screen may be answered 401 after it without failing the test.
  const sentAfterWelcome = new WeakSet<Request>();
  const lateUnauthorised: string[] = [];
  page.on('request', (req) => {
    if (welcomeShown) sentAfterWelcome.add(req);
  });
  page.on('response', (res) => {
    if (res.status() === 401 && sentAfterWelcome.has(res.request())) lateUnauthorised.push(res.url());
  });
  const email = `lena+${Date.now()}@example.studio`;
  await page.goto('/register');
  // Sending the empty form must name both missing fields at once. The long wait is for the page's
  // first load.
  await page.getByTestId('register-submit').click(LONG);
  await page.getByText('Name is required', { exact: true }).waitFor();
  await page.getByText('Email is required', { exact: true }).waitFor();

  await page.getByTestId('register-name').fill('  Lena Roy ');
  await page.getByTestId('register-email').fill(` ${email} `);
  await page.getByTestId('register-password').fill('secret1');
  // The trailing space makes the two differ, so passwords are compared as typed. Name and e-mail
  // are trimmed instead: the row is looked up below without the spaces typed here.
  await page.getByTestId('register-confirm').fill('secret1 ');
  await page.getByTestId('register-submit').click();
  await page.getByText('Passwords do not match', { exact: true }).waitFor();
  await page.getByTestId('register-confirm').fill('secret1');
  await page.getByTestId('register-submit').click();

  await chatsTabShown(page);
  await page.getByText('Account created successfully!', { exact: true }).waitFor();
  const user = h.server.db.prepare('SELECT id, name, email FROM users WHERE email = ?').get(email) as { id: string; name: string; email: string };
  assert.equal(user.name, 'Lena Roy');

  // the user name comes from the profile, which another screen edits
  const username = `lena${Date.now() % 100000}`;
  h.server.db.prepare('UPDATE users SET username = ? WHERE id = ?').run(username, user.id);
  // Ends the person's sessions on the server while the page is open, and at least one must have
  // been there to end. The page has to reach the welcome screen by itself, with no click or
  // reload.
  assert.ok(revokeSessions(h.server.ctx, user.id) >= 1);
  await page.getByText("Let's Start", { exact: true }).waitFor(LONG);
  // Set only when the welcome screen is visible; from here on each request is noted, those of the
  // login page included.
  welcomeShown = true;

  await page.goto('/login');
  await page.getByTestId('login-identifier').fill(` ${username} `);
  await page.getByTestId('login-password').fill('secret1');
  await page.getByTestId('login-submit').click(LONG);
  await chatsTabShown(page);
  assert.deepEqual(lateUnauthorised, []);
  // The browser reports each refused request as a console error. Those with status 401 are left
  // out here because lateUnauthorised has already judged them by when they were sent.
  assert.deepEqual(errors.filter((e) => !/status of 401/.test(e)), []);
});

test('a user resets a forgotten password and signs in with the new one', async () => {
  const { user } = h.server.addUser({ name: 'Omar Ali', email: `omar${Date.now()}@example.com`, username: `omar${Date.now() % 100000}` });
  const { page, errors } = await h.newUser();
  await page.goto('/login');
  await page.getByTestId('login-forgot').click(LONG);
  await page.getByText('Forgot Password', { exact: true }).waitFor();
  assert.equal(pathOf(page.url()), '/forgot-password');
  await page.getByTestId('reset-send').click();
  await page.getByText('Please enter your email or phone number.', { exact: true }).waitFor();

  await page.getByTestId('reset-identifier').fill(` ${user.email} `);
  await page.getByTestId('reset-send').click();
  await page.getByText(`Code sent to ${user.email}`, { exact: true }).waitFor(LONG);
  // Read only after the page says the code was sent; before that the log might not hold it yet.
  const code = lastCode('password reset code');
  // Fills boxes 0 to 4 and leaves the sixth empty, so Verify must refuse the five digits. The last
  // digit, code[5], is added after the message.
  for (let i = 0; i < 5; i++) await page.getByTestId(`reset-code-${i}`).fill(code[i]);
  await page.getByTestId('reset-verify').click();
  await page.getByText('Please enter the full 6-digit code.', { exact: true }).waitFor();
  await page.getByTestId('reset-code-5').fill(code[5]);
  await page.getByTestId('reset-verify').click();

  await page.getByText('Set New Password', { exact: true }).waitFor();
  // Five characters against a minimum of eight, typed alike in both fields so that only the length
  // is wrong.
  await page.getByTestId('reset-new-password').fill('short');
  await page.getByTestId('reset-confirm').fill('short');
  await page.getByTestId('reset-submit').click();
  await page.getByText('Password must be at least 8 characters.', { exact: true }).waitFor();
  await page.getByTestId('reset-new-password').fill('Brand new 2');
  await page.getByTestId('reset-confirm').fill('Brand new 2');
  await page.getByTestId('reset-submit').click();
  await page.getByText('Password Reset!', { exact: true }).waitFor(LONG);
  await page.getByTestId('reset-back-to-login').click();
  await page.waitForURL((url) => url.pathname === '/login');

  // Signing in with the new password shows that the reset reached the account and that the spaces
  // in "Brand new 2" were kept.
  await page.getByTestId('login-identifier').fill(user.email!);
  await page.getByTestId('login-password').fill('Brand new 2');
  await page.getByTestId('login-submit').click();
  await chatsTabShown(page);
  assert.deepEqual(errors, []);
});

test('the phone sign-in screen switches to Bengali from its language row', async () => {
  const { page, errors } = await h.newUser();
  await page.goto('/phone-login');
  await page.getByText('Login or register to start chatting', { exact: true }).waitFor(LONG);
  // Five digits are half a full number. They show that typed text survives the switch, and later
  // bring up the message about a wrong number in Bengali.
  await page.getByTestId('phone-input').fill('98765');
  await page.getByTestId('language-row').getByText('বাংলা', { exact: true }).click();
  await page.getByText('চ্যাট শুরু করতে লগইন বা রেজিস্টার করুন', { exact: true }).waitFor();
  await page.getByText('চালিয়ে যান', { exact: true }).first().waitFor();
  // the row's own labels are never translated, and what was typed stays
  await page.getByTestId('language-row').getByText('English', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('phone-input').inputValue(), '98765');
  await page.getByTestId('phone-continue').click();
  await page.getByText('অনুগ্রহ করে সঠিক ১০ সংখ্যার ফোন নম্বর লিখুন', { exact: true }).waitFor();

  // the choice is kept for the next start
  await page.reload();
  await page.getByText('চ্যাট শুরু করতে লগইন বা রেজিস্টার করুন', { exact: true }).waitFor(LONG);
  assert.deepEqual(errors, []);
});

test('a user signs in with a Google account from the development chooser and confirms a phone number', async () => {
  const { page, errors } = await h.newUser();
  await page.goto('/phone-login');
  await page.getByTestId('terms-checkbox').click(LONG);
  await page.getByTestId('google-button').click();
  await page.getByText('Choose an account', { exact: true }).waitFor(LONG);
  await page.getByText('Maya Sen', { exact: true }).click();

  await page.getByText('Confirm Your Phone Number', { exact: true }).waitFor(LONG);
  await page.getByText('maya.sen@example.com', { exact: true }).waitFor();
  // Begins with 91 where the phone test uses 98, so the two tests cannot pick the same number even
  // if the clock's digits agree.
  const number = `91${String(Date.now()).slice(-8)}`;
  await page.getByTestId('phone-input').fill(number);
  await page.getByTestId('phone-confirm').click();
  // a code goes to the number first; nothing is saved until it is entered
  await page.getByTestId('phone-confirmation-code-step').waitFor(LONG);
  // A function, because the row is read afresh at each stage: null before a code is entered, null
  // after a wrong one and the full number after the right one.
  const phoneOfMaya = () => (h.server.db.prepare('SELECT phone FROM users WHERE email = ?').get('maya.sen@example.com') as { phone: string | null }).phone;
  assert.equal(phoneOfMaya(), null);
  const devCode = await page.getByTestId('otp-input').inputValue();
  assert.match(devCode, /^\d{6}$/);
  // Adds one for a code that is surely wrong but still has six digits: 000041 becomes 000042 and
  // 999999 wraps to 000000. No button is pressed here; filling in the sixth digit is enough to
  // send it.
  await page.getByTestId('otp-input').fill(String((Number(devCode) + 1) % 1_000_000).padStart(6, '0'));
  await page.getByText('Invalid or expired code', { exact: true }).waitFor(LONG);
  assert.equal(phoneOfMaya(), null);
  // The right code must still work after the refused one, so a single wrong try does not use it
  // up.
  await page.getByTestId('otp-input').fill(devCode);
  await chatsTabShown(page);
  assert.equal(phoneOfMaya(), `+91${number}`);
  // the browser notes the refused wrong code; nothing else went wrong
  assert.deepEqual(errors, ['Failed to load resource: the server responded with a status of 400 (Bad Request)']);
});
