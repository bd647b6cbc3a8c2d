/*
 * Covers the app's outer frame: the first page for signed-out and signed-in users, the stored
 * language and theme, an unknown path, and the three tabs. The tests of stored settings open the
 * app once so that its origin's storage can be reached, write the value, reload, and look at the
 * result. The signed-in tests hand a token to the page with resumeSession instead of going through
 * a login form. Each test takes its own page from h.newUser() and ends by checking that the page
 * reported no errors.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { LOCALE_PREFERENCE_KEY, THEME_MODE_KEY } from '../../src/core/services/storage_keys';
import { resumeSession, startHarness, type Harness } from '../harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

/**
 * Compares the path alone, so the host and port the harness runs on do not matter.
 */
const pathOf = (url: string) => new URL(url).pathname;

test('a signed-out user starts on the welcome screen at "/"', async () => {
  const { page, errors } = await h.newUser();
  await page.goto('/');
  await page.getByText("Let's Start").waitFor({ timeout: 30_000 });
  await page.getByText('Chat. Meet. Collaborate.').waitFor();
  assert.equal(pathOf(page.url()), '/');
  assert.equal(await page.title(), 'QuorVel');
  assert.deepEqual(errors, []);
});

test('a language stored in the settings is the language of the next start', async () => {
  const { page, errors } = await h.newUser();
  await page.goto('/');
  await page.getByText("Let's Start").waitFor({ timeout: 30_000 });
  // AsyncStorage keeps its values in localStorage on the web, texts as they are
  await page.evaluate(([key]) => localStorage.setItem(key, 'hi'), [LOCALE_PREFERENCE_KEY]);
  // The value was written past the running app, so a new start is what makes the app read it.
  await page.reload();
  await page.getByText('शुरू करें').waitFor({ timeout: 30_000 });
  await page.getByText('चैट करें। मिलें। सहयोग करें।').waitFor();
  // The Hindi text is already on screen, so a zero here means that English was replaced, not that
  // the page is still blank.
  assert.equal(await page.getByText("Let's Start").count(), 0);

  // A second language shows that the start follows whatever value is stored.
  await page.evaluate(([key]) => localStorage.setItem(key, 'bn'), [LOCALE_PREFERENCE_KEY]);
  await page.reload();
  await page.getByText('শুরু করুন').waitFor({ timeout: 30_000 });
  assert.deepEqual(errors, []);
});

test('a stored dark theme mode is the theme of the next start', async () => {
  const { page, errors } = await h.newUser();
  await page.goto('/');
  await page.getByText("Let's Start").waitFor({ timeout: 30_000 });
  // the mode is stored as its index: 0 system, 1 light, 2 dark
  const pageColour = () =>
    page.getByTestId('welcome-screen').evaluate((el) => {
      // Walks up from the welcome screen to the nearest element that paints a background. An
      // element without one computes to "rgba(0, 0, 0, 0)", so reading only the screen itself
      // could miss the colour seen behind it.
      for (let e: HTMLElement | null = el as HTMLElement; e; e = e.parentElement) {
        const colour = getComputedStyle(e).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      // Reached when nothing up to the root paints a background; the comparison then fails and
      // names "none".
      return 'none';
    });
  // White at first shows that the page was not dark already, so the black after the reload comes
  // from the stored 2.
  assert.equal(await pageColour(), 'rgb(255, 255, 255)');
  await page.evaluate(([key]) => localStorage.setItem(key, '2'), [THEME_MODE_KEY]);
  await page.reload();
  await page.getByText("Let's Start").waitFor({ timeout: 30_000 });
  assert.equal(await pageColour(), 'rgb(0, 0, 0)');
  assert.deepEqual(errors, []);
});

test('a path that differs only in case shows the not-found page, which leads back to "/"', async () => {
  const { page, errors } = await h.newUser();
  // The home shell lives at "/main", so only the capital letter makes this path unknown.
  await page.goto('/Main');
  await page.getByText('Page not found').waitFor({ timeout: 30_000 });
  await page.getByText('Go to home').click();
  await page.getByText("Let's Start").waitFor({ timeout: 30_000 });
  assert.equal(pathOf(page.url()), '/');
  assert.deepEqual(errors, []);
});

test('a signed-in user sees the three tabs; the new-chat button belongs to the chats tab', async () => {
  const { user, token } = h.server.addUser({ name: 'Ana' });
  const { page, errors } = await h.newUser();
  await resumeSession(page, token, { _id: user.id, name: 'Ana' });
  // A locator is looked up anew at each use, so this one stays usable while the button leaves the
  // page and returns.
  const fab = page.getByTestId('chats_tab_fab');
  await fab.waitFor({ timeout: 30_000 });
  for (const label of ['Chats', 'Calls', 'Settings']) await page.getByRole('tab', { name: label }).waitFor();

  await page.getByRole('tab', { name: 'Calls' }).click();
  // Detached means gone from the document; a button that is only hidden would not end this wait.
  await fab.waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Chats' }).click();
  await fab.click();
  await page.waitForURL((url) => url.pathname === '/select-contact');
  assert.deepEqual(errors, []);
});

test('switching tabs keeps the chat list where it was scrolled to', async () => {
  const { user, token } = h.server.addUser({ name: 'Dev' });
  const { user: friend } = h.server.addUser({ name: 'Esha' });
  h.server.befriend(user.id, friend.id);
  // Thirty groups make the list longer than the screen. Each request is awaited before the next,
  // so Group 29 is surely the newest.
  for (let i = 0; i < 30; i++) {
    const res = await fetch(`${h.server.url}/api/v1/chat/conversations`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'group', participantIds: [friend.id], name: `Group ${i}` }),
    });
    assert.equal(res.status < 300, true);
  }
  const { page, errors } = await h.newUser();
  await resumeSession(page, token, { _id: user.id, name: 'Dev' });
  // the newest chat leads the list; the list draws only the rows near the screen
  await page.getByTestId('home-screen').getByText('Group 29', { exact: true }).waitFor({ timeout: 30_000 });

  // scroll the list as a finger would, then find the element that moved
  await page.getByTestId('home-screen').getByText('Group 29', { exact: true }).hover();
  // The wheel turns wherever the mouse stands, which is why the pointer was first moved over a row
  // of the list.
  await page.mouse.wheel(0, 600);
  // the scroll offsets inside the chat list, once some have moved and they hold still for ten
  // frames; written as page source, since a compiled function would bring helpers the page lacks
  const stillOffsets = `new Promise((resolve) => {
    const read = () => Array.from(document.querySelectorAll('[data-testid="home-screen"] *')).map((e) => e.scrollTop).filter((top) => top > 0);
    const first = JSON.stringify(read());
    let frames = 0;
    const next = () => {
      if (JSON.stringify(read()) !== first) return resolve(null);
      if (++frames < 10) return requestAnimationFrame(next);
      resolve(read());
    };
    requestAnimationFrame(next);
  })`;
  // Asks again until the list rests at a scrolled position. null means that something moved within
  // the ten frames, [] that nothing is scrolled; both are retried for up to ten seconds, while a
  // result such as [600] is returned. A list that had jumped back to the top would therefore end
  // in the timeout.
  const offsets = async (): Promise<number[]> => {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const still = (await page.evaluate(stillOffsets)) as number[] | null;
      if (still && still.length > 0) return still;
      assert.ok(Date.now() < deadline, 'the chat list never came to rest scrolled');
    }
  };
  // Inside this test the name hides the imported before hook.
  const before = await offsets();
  assert.ok(before.length > 0, 'the chat list should have scrolled');

  await page.getByRole('tab', { name: 'Calls' }).click();
  // The button's departure proves that Calls really took over. Without this wait, Chats might be
  // pressed before the switch had happened.
  await page.getByTestId('chats_tab_fab').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Chats' }).click();
  await page.getByTestId('chats_tab_fab').waitFor();
  // The arrays are compared whole: the same number of scrolled elements, in the same order, at the
  // same offsets.
  assert.deepEqual(await offsets(), before);
  assert.deepEqual(errors, []);
});
