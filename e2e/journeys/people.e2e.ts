/*
 * Drives the people features end to end in browser pages against one test server: user search,
 * friend requests, phone-book matching, starting a chat, blocking, and the profile page. The
 * harness is started once and shared by the tests, so the users and rows of an earlier test are
 * still there for the next. Steps act on a page and then wait for a text or test id, which keeps
 * two browsers in step without fixed pauses. The long first test is a chain: its stages rely on
 * the friendship, chat or block that earlier stages left behind.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { insertFriendRequest } from '../../server/people/friends';
import { startHarness, type Harness } from '../harness';
import { WAIT, signIn, type SignedUser } from '../journey_kit';

/**
 * Set by the before hook, so it can be read only while a test or hook runs, not while the module
 * loads.
 */
let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  // If startHarness failed, h is still undefined; the optional call keeps this hook from adding a
  // second error to the real one.
  await h?.close();
});

const signedIn = (person: SignedUser) => signIn(h, person);

/** The address book the web build's stand-in reads. */
async function setAddressBook(page: Page, contacts: { name: string; phoneNumbers: string[] }[]) {
  // The callback runs in the browser, where this module's variables do not exist, so the contacts
  // travel as an argument. Local storage belongs to the origin of the open page, so the app must
  // already be loaded there.
  await page.evaluate((book) => localStorage.setItem('stand_in_address_book', JSON.stringify({ granted: true, contacts: book })), contacts);
}

/**
 * The match is on the whole text, so a longer message that merely contains these words does not
 * end the wait.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor(WAIT);

test('from a stranger to a friend and a chat, then blocked and unblocked', async () => {
  const ana = h.server.addUser({ name: 'Ana Lima', username: 'analima' });
  const bo = h.server.addUser({ name: 'Bo Chen', username: 'bochen', phone: '+919876543210' });
  const A = await signedIn(ana);
  const B = await signedIn(bo);

  // A finds B by user name through the contact picker and asks to be friends
  await A.page.getByTestId('chats_tab_fab').click();
  // The empty list shows that A starts without friends, so the friend row found later comes from
  // the accepted request.
  await A.page.getByTestId('select-contact-friends-empty').waitFor(WAIT);
  await A.page.getByTestId('select-contact-new-contact').click();
  await A.page.getByTestId('user-search-field').fill('bochen');
  await A.page.getByTestId('user-result').getByText('Bo Chen').click();
  await A.page.getByTestId('user-profile-name').getByText('Bo Chen').waitFor(WAIT);
  await A.page.getByTestId('user-profile-add-friend').click();
  await snack(A.page, 'Friend request sent');
  await A.page.getByTestId('user-profile-requested').waitFor(WAIT);

  // B's badge counts it live; B accepts on the Received tab
  await B.page.getByTestId('home-friend-requests-badge').getByText('1').waitFor(WAIT);
  await B.page.getByTestId('home-friend-requests').click();
  await B.page.getByTestId('friend-request-received').getByText('Ana Lima').waitFor(WAIT);
  await B.page.getByTestId('friend-request-accept').click();
  await B.page.getByText('No pending received requests.').waitFor(WAIT);

  // A sees "Friend" in the search; the profile has no friend button any more
  await A.page.getByTestId('user-profile-screen').getByTestId('people-back').click();
  // Nothing is typed again: going back returns to the earlier search, whose row must now show the
  // new friendship.
  await A.page.getByTestId('user-result-friend').waitFor(WAIT);

  // the contact picker lists the friend and the phone-book matches (after asking first)
  await setAddressBook(A.page, [
    { name: 'Bo (phone)', phoneNumbers: ['98765 43210'] },
    { name: 'Neighbour', phoneNumbers: ['+91 91234 56789', '+1 415 555 0100'] },
  ]);
  // A full page load, so the picker starts afresh with the address book written just above.
  await A.page.goto('/select-contact');
  await A.page.getByTestId('select-contact-friend').getByText('Bo Chen').waitFor(WAIT);
  await A.page.getByTestId('select-contact-count').getByText('1 contact').waitFor(WAIT);
  await A.page.getByTestId('select-contact-find-on-app').click();
  await A.page.getByText('Find friends from your phone book?').waitFor(WAIT);
  await A.page.getByTestId('confirm-dialog-confirm').click();
  const phoneList = A.page.getByTestId('select-contact-phone-list');
  // The phone book holds "98765 43210", with a space and no country code, while Bo's account has
  // +919876543210. The tap below opens a chat only if the two were recognised as one number.
  // Neither of Neighbour's numbers was given to an account here, so that row offers an invitation.
  await phoneList.getByText('Bo (phone)').waitFor(WAIT);
  await phoneList.getByTestId('phone-contact-row').filter({ hasText: 'Neighbour' }).getByTestId('phone-contact-invite').waitFor(WAIT);
  // one tap on a match opens the chat
  await phoneList.getByText('Bo (phone)').click();
  await A.page.getByTestId('chat-input-field').waitFor(WAIT);
  await A.page.getByTestId('chat-input-field').fill('hi Bo');
  await A.page.getByTestId('chat-input-action').click();
  // B is signed in but has not opened this chat, so the tick to expect is delivered, not read.
  await A.page.locator('[data-testid^="message-row-"]').filter({ hasText: 'hi Bo' }).getByTestId('tick-delivered').waitFor(WAIT);

  // A opens B's profile from the search and starts the chat from it
  await A.page.goto('/user-search');
  // This search goes by the display name in lower case; the first one went by the username.
  await A.page.getByTestId('user-search-field').fill('bo chen');
  await A.page.getByTestId('user-result').getByText('Bo Chen').click();
  await A.page.getByTestId('user-profile-message').click();
  await A.page.getByTestId('chat-input-field').waitFor(WAIT);
  // The earlier message shows that the profile's button led to the existing chat and did not start
  // an empty one.
  await A.page.locator('[data-testid^="message-row-"]').filter({ hasText: 'hi Bo' }).waitFor(WAIT);

  // from the conversation header to the profile, then block
  const conversationUrl = A.page.url();
  await A.page.getByTestId('chat-header-title').click();
  await A.page.getByTestId('user-profile-block').click();
  await A.page.getByText('Block Bo Chen?').waitFor(WAIT);
  await A.page.getByTestId('confirm-dialog-confirm').click();
  await snack(A.page, 'Bo Chen blocked');
  await A.page.getByText('Unblock Contact').waitFor(WAIT);
  // The message button stays on the page after the block, so its state is read from the attribute.
  assert.equal(await A.page.getByTestId('user-profile-message').getAttribute('aria-disabled'), 'true');

  // B's messages no longer reach A
  const chatId = new URL(conversationUrl).pathname.split('/').pop() ?? '';
  // chatId is the last path segment: "/conversation/abc?type=direct" gives "abc", because pathname
  // leaves the query out. The peer is the other person, so B's link names Ana and A's link below
  // names Bo.
  await B.page.goto(`/conversation/${chatId}?type=direct&peer=${ana.user.id}`);
  await B.page.getByTestId('chat-input-field').fill('are you there?');
  await B.page.getByTestId('chat-input-action').click();
  await B.page.locator('[data-testid^="message-row-"]').filter({ hasText: 'are you there?' }).waitFor(WAIT);
  await A.page.goto(`/conversation/${chatId}?type=direct&peer=${bo.user.id}`);
  // An older message must be on screen first, or the zero count below would also pass on a chat
  // that has not loaded.
  await A.page.locator('[data-testid^="message-row-"]').filter({ hasText: 'hi Bo' }).waitFor(WAIT);
  // Absence cannot be waited for, so a late message gets one second to appear before the count.
  await A.page.waitForTimeout(1000);
  assert.equal(await A.page.locator('[data-testid^="message-row-"]').filter({ hasText: 'are you there?' }).count(), 0);

  // B's profile of A is gone for B now
  await B.page.goto(`/user/${ana.user.id}`);
  // A made the block, and it is B who can no longer open A's profile. This lookup causes the 404
  // expected in B's error list at the end.
  await B.page.getByText('This profile is not available.').waitFor(WAIT);

  // A unblocks B under Blocked Contacts
  await A.page.goto('/blocked-contacts');
  await A.page.getByTestId('blocked-contact-row').getByText('Bo Chen').waitFor(WAIT);
  await A.page.getByTestId('blocked-contact-unblock').click();
  await A.page.getByText('Unblock Bo Chen?').waitFor(WAIT);
  await A.page.getByTestId('confirm-dialog-confirm').click();
  await A.page.getByTestId('blocked-contacts-empty').waitFor(WAIT);

  assert.deepEqual(A.errors, []);
  // the browser reports the refused profile lookup, and nothing else
  assert.deepEqual(B.errors, ['Failed to load resource: the server responded with a status of 404 (Not Found)']);
});

test("a request withdrawn before it is accepted: the server's words after the lead, without a class name", async () => {
  const dev = h.server.addUser({ name: 'Dev Rao' });
  const eve = h.server.addUser({ name: 'Eve Moss' });
  const request = insertFriendRequest(h.server.db, eve.user.id, dev.user.id);
  const D = await signedIn(dev);
  await D.page.goto('/friend-requests');
  await D.page.getByTestId('friend-request-received').getByText('Eve Moss').waitFor(WAIT);
  // The row changes in the database after Dev's page has drawn it. The page still offers Accept,
  // so the refusal has to come from the server.
  h.server.db.prepare("UPDATE friend_requests SET status = 'rejected' WHERE id = ?").run(request.id);
  await D.page.getByTestId('friend-request-accept').click();
  const shown = D.page.getByTestId('screen-snackbar');
  await shown.getByText('Could not accept request: This friend request is no longer pending', { exact: true }).waitFor(WAIT);
  assert.doesNotMatch((await shown.innerText()) ?? '', /Exception/);
});

test('a chat opened from its address leads from its header to the full profile', async () => {
  const cy = h.server.addUser({ name: 'Cy Park', username: 'cypark' });
  const di = h.server.addUser({ name: 'Di Rossi', username: 'dirossi' });
  h.server.befriend(cy.user.id, di.user.id);
  // The chat is created over the API before Cy's browser opens, so no screen of the app has met
  // this peer yet.
  const res = await fetch(`${h.server.url}/api/v1/chat/conversations`, {
    method: 'POST',
    headers: { authorization: `Bearer ${cy.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'direct', participantIds: [di.user.id] }),
  });
  const chatId = ((await res.json()) as { data: { _id: string } }).data._id;
  const C = await signedIn(cy);
  // straight to the conversation, before the chat list has told the app who the peer is
  await C.page.goto(`/conversation/${chatId}?type=direct&peer=${di.user.id}`);
  await C.page.getByTestId('chat-input-field').waitFor(WAIT);
  await C.page.getByTestId('chat-header-title').click();
  await C.page.getByTestId('user-profile-name').getByText('Di Rossi').waitFor(WAIT);
  assert.deepEqual(C.errors, []);
});
