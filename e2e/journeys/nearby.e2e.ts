import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { setClock } from '../../server/auth/clock';
import { BACKGROUND_LOCATION_ASKED_KEY } from '../../src/core/services/storage_keys';
import type { UserRow } from '../../server/users';
import { startHarness, type Harness } from '../harness';
import { WAIT, resumeToChats } from '../journey_kit';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  setClock(null);
  await h?.close();
});

let ahead = 0;
/** The server's clock moves on, as the time to travel between towns would pass. */
function timePasses(minutes: number): void {
  ahead += minutes * 60 * 1000;
  setClock(() => Date.now() + ahead);
}

// a few metres apart in one square, and a town far away
const SQUARE = { latitude: 23.81032, longitude: 90.41252 };
const BESIDE = { latitude: 23.81036, longitude: 90.41257 };
const FAR_AWAY = { latitude: 24.3745, longitude: 88.6042 };
// another part of the city, out of reach of the square
const PARK = { latitude: 23.7101, longitude: 90.3502 };
const PARK_BENCH = { latitude: 23.71013, longitude: 90.35024 };

type Person = { user: UserRow; token: string };
type Phone = { context: BrowserContext; page: Page; errors: string[]; wire: string[] };

/** A signed-in browser whose geolocation is set; every request body it sends is kept in `wire`. */
async function signedInAt(person: Person, where: { latitude: number; longitude: number }): Promise<Phone> {
  const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: h.server.url, geolocation: where, permissions: ['geolocation'] });
  // offered before: the start-up flow's background-location sheet would otherwise cover the screen
  // whenever it comes after the opt-in, which on a busy machine it can
  await context.addInitScript(([key]) => localStorage.setItem(key, 'true'), [BACKGROUND_LOCATION_ASKED_KEY]);
  const page = await context.newPage();
  const errors: string[] = [];
  const wire: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('response', async (res) => {
    if (res.url().includes('/nearby/')) wire.push(await res.text().catch(() => ''));
  });
  await resumeToChats(page, person);
  return { context, page, errors, wire };
}

/** From the home screen's bar, as a user would. */
async function openNearby(phone: Phone) {
  if (!(await phone.page.getByTestId('home-nearby').isVisible())) await phone.page.goto('/main');
  await phone.page.getByTestId('home-nearby').click();
  await phone.page.getByTestId('nearby-screen').waitFor(WAIT);
}

async function closeNearby(phone: Phone) {
  await phone.page.getByTestId('nearby-screen').getByTestId('people-back').click();
  await phone.page.getByTestId('home-nearby').waitFor(WAIT);
}

/** Leaves and opens the screen again: a new start takes a new fix and a new list. */
async function reopen(phone: Phone) {
  await closeNearby(phone);
  await openNearby(phone);
  await phone.page.getByTestId('nearby-running').waitFor(WAIT);
}

async function optIn(phone: Phone) {
  await openNearby(phone);
  await phone.page.getByTestId('nearby-needs-consent').waitFor(WAIT);
  await phone.page.getByText('Turn on Nearby', { exact: true }).click();
  await phone.page.getByText('Turn on Nearby?').waitFor(WAIT);
  await phone.page.getByTestId('nearby-consent-turn-on').click();
  await phone.page.getByTestId('nearby-running').waitFor(WAIT);
}

const card = (phone: Phone, person: Person) => phone.page.getByTestId(`nearby-user-${person.user.id}`);
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor(WAIT);

test('two people a few metres apart find each other, lose each other when one goes far, and send one message', async () => {
  const ana = h.server.addUser({ name: 'Ana Lima', username: 'analima' });
  const bo = h.server.addUser({ name: 'Bo Chen', username: 'bochen' });
  const A = await signedInAt(ana, SQUARE);
  const B = await signedInAt(bo, BESIDE);

  // "Not now" leaves Nearby off
  await openNearby(A);
  await A.page.getByText('Turn on Nearby', { exact: true }).click();
  await A.page.getByTestId('nearby-consent-not-now').click();
  await A.page.getByTestId('nearby-needs-consent').waitFor(WAIT);
  await closeNearby(A);

  await optIn(A);
  await A.page.getByTestId('nearby-empty-looking').waitFor(WAIT);
  await optIn(B);
  await card(B, ana).getByText('Right here').waitFor(WAIT);
  await reopen(A);
  await card(A, bo).getByText('Right here').waitFor(WAIT);
  await A.page.getByTestId('nearby-last-shared').waitFor(WAIT);

  // B goes to another town, which takes a while: A's list loses B
  timePasses(40);
  await B.context.setGeolocation(FAR_AWAY);
  await reopen(B);
  await B.page.getByTestId('nearby-empty-looking').waitFor(WAIT);
  await reopen(A);
  await A.page.getByTestId('nearby-empty-looking').waitFor(WAIT);
  assert.equal(await card(A, bo).count(), 0);

  // back in the square; A says hi with a message
  timePasses(40);
  await B.context.setGeolocation(BESIDE);
  await reopen(B);
  await reopen(A);
  await card(A, bo).click();
  await A.page.getByText('Say hi to Bo Chen').waitFor(WAIT);
  assert.equal(await A.page.getByTestId('nearby-request-send').getAttribute('aria-disabled'), 'true');
  await A.page.getByTestId('nearby-request-field').fill('   ');
  assert.equal(await A.page.getByTestId('nearby-request-send').getAttribute('aria-disabled'), 'true');
  await A.page.getByTestId('nearby-request-field').fill('  Hi from the café by the fountain!  ');
  await A.page.getByTestId('nearby-request-send').click();
  await snack(A.page, 'Request sent to Bo Chen');
  assert.equal(await card(A, bo).count(), 0);

  // B sees it on the Received tab, marked as sent from Nearby
  await closeNearby(B);
  await B.page.getByTestId('home-friend-requests').click();
  const received = B.page.getByTestId('friend-request-received');
  await received.getByText('Ana Lima').waitFor(WAIT);
  await received.getByText('Sent from Nearby').waitFor(WAIT);
  await received.getByText('Hi from the café by the fountain!', { exact: true }).waitFor(WAIT);

  // B blocks A from the nearby list; A no longer sees B
  await B.page.goto('/main');
  await openNearby(B);
  await card(B, ana).click({ delay: 1200 });
  await B.page.getByText('Block Ana Lima').waitFor(WAIT);
  await B.page.getByTestId('nearby-block-confirm').click();
  await snack(B.page, 'Ana Lima blocked');
  await reopen(A);
  await A.page.getByTestId('nearby-empty-looking').waitFor(WAIT);
  assert.equal(await card(A, bo).count(), 0);

  // no reply the app got from the nearby routes holds anyone's coordinates
  for (const body of [...A.wire, ...B.wire]) assert.doesNotMatch(body, /"lat"|"lng"|23\.81|90\.41|24\.37|88\.60/);
  assert.deepEqual(A.errors, []);
  assert.deepEqual(B.errors, []);
});

test('turning Nearby off takes a person off the other\'s list at once', async () => {
  const cy = h.server.addUser({ name: 'Cy Park' });
  const di = h.server.addUser({ name: 'Di Rossi' });
  const C = await signedInAt(cy, PARK);
  const D = await signedInAt(di, PARK_BENCH);
  await optIn(C);
  await optIn(D);
  await card(D, cy).waitFor(WAIT);

  await C.page.getByTestId('nearby-turn-off').click();
  await C.page.getByTestId('home-nearby').waitFor(WAIT);
  await reopen(D);
  await D.page.getByTestId('nearby-empty-looking').waitFor(WAIT);
  assert.equal(await card(D, cy).count(), 0);

  // opening it again asks for consent again
  await openNearby(C);
  await C.page.getByTestId('nearby-needs-consent').waitFor(WAIT);
  assert.deepEqual(C.errors, []);
});
