/*
 * Takes a group through its life with three signed-in pages: made in the wizard, talked in, closed
 * to all but admins, given a second admin and a fourth member, rid of one member, renamed and
 * deleted. A second test joins a community and leaves it. What the pages show is checked beside
 * what the server holds, read by SQL, REST and a bare chat socket. In the first test the roles,
 * the member counts and the screen each person stands on carry over from step to step, so moving
 * one step changes what the later ones find.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { ChatClientEvent, ChatServerEvent } from '../../src/core/protocol';
import { api, chatSocket, nextEvent, record, settle } from '../../server/chat/test_support';
import { startHarness, type Harness } from '../harness';
import { WAIT, signIn, type SignedUser } from '../journey_kit';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

const signedIn = async (person: SignedUser) => (await signIn(h, person)).page;

/**
 * hasText matches part of a row's text, so several rows can fit; first() keeps Playwright from
 * rejecting an ambiguous locator.
 */
const message = (page: Page, text: string) => page.locator('[data-testid^="message-row-"]').filter({ hasText: text }).first();
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor(WAIT);

/**
 * Returns once the text stands in the sender's own page. That says nothing about the other pages,
 * so callers wait for the message there separately.
 */
async function say(page: Page, text: string) {
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('chat-input-action').click();
  await message(page, text).waitFor(WAIT);
}

/**
 * Starts with a load of the root page, so it works from any screen and makes the app read its
 * state afresh. The steps after a change of permission or role use it for B.
 */
async function openChat(page: Page, chatId: string) {
  await page.goto('/');
  await page.getByTestId('home-screen').getByTestId(`recent-chat-tile-${chatId}`).click(WAIT);
  await page.getByTestId('chat-header').waitFor(WAIT);
}

/**
 * The group's profile screen must already be open, since the members row is looked for there.
 */
async function openMembers(page: Page) {
  await page.getByTestId('group-row-members').click();
  await page.getByTestId('group-members-sheet').waitFor(WAIT);
}

test('a group lived in by three people, with its rules held by the server', async () => {
  const ana = h.server.addUser({ name: 'Ana Lima' });
  const bo = h.server.addUser({ name: 'Bo Chen' });
  const cy = h.server.addUser({ name: 'Cy Park' });
  const dee = h.server.addUser({ name: 'Dee Rao' });
  h.server.befriend(ana.user.id, bo.user.id, cy.user.id);
  // Dee is linked to Bo and not to Ana, and it is Bo who later finds her among the people he can
  // add.
  h.server.befriend(bo.user.id, dee.user.id);
  const A = await signedIn(ana);
  const B = await signedIn(bo);
  const C = await signedIn(cy);

  // A goes through the wizard from the contact picker's "New group"
  await A.getByTestId('chats_tab_fab').click();
  await A.getByTestId('select-contact-new-group').click();
  await A.getByTestId('create-group-screen').waitFor(WAIT);
  await A.getByTestId('create-group-name').fill('trail runners');
  // The counter follows the typed length: "trail" is 5, the space 1 and "runners" 7, which makes
  // 13 of 50.
  await A.getByTestId('create-group-name-counter').getByText('13/50').waitFor(WAIT);
  await A.getByTestId('wizard-primary').click();
  // Cy first, then Bo: the group is asked for in that order
  await A.getByTestId(`group-candidate-${cy.user.id}`).click(WAIT);
  await A.getByTestId(`group-candidate-${bo.user.id}`).click();
  await A.getByTestId('create-group-selected-count').getByText('2 Selected').waitFor(WAIT);
  await A.getByTestId('wizard-primary').click();
  await A.getByTestId('create-group-review-name').getByText('Trail Runners').waitFor(WAIT);
  // The review counts the people picked, Cy and Bo, without Ana; the profile screen later counts
  // all three.
  await A.getByTestId('create-group-review-count').getByText('2 Members').waitFor(WAIT);
  await A.getByTestId('wizard-primary').click();
  await A.getByTestId('chat-input-field').waitFor(WAIT);
  // The name is looked up as it was typed. getByText ignores case unless told to be exact, so the
  // review step above accepts either spelling, but this query asks for the lower-case one.
  const row = h.server.db.prepare("SELECT id FROM chat_conversations WHERE type = 'group' AND name = 'trail runners'").get() as { id: string };
  const chatId = row.id;
  // Ordering by rowid gives the members in the order they were inserted. Ana is left out, so what
  // remains is the order in which the wizard sent its picks.
  const joined = h.server.db.prepare('SELECT user_id FROM chat_members WHERE conversation_id = ? AND user_id != ? ORDER BY rowid').all(chatId, ana.user.id) as { user_id: string }[];
  assert.deepEqual(joined.map((m) => m.user_id), [cy.user.id, bo.user.id]);
  await say(A, 'hello all');

  // B and C find it in their lists and all three talk
  await openChat(B, chatId);
  await message(B, 'hello all').waitFor(WAIT);
  await say(B, 'hi from Bo');
  await openChat(C, chatId);
  await say(C, 'hi from Cy');
  await message(A, 'hi from Bo').waitFor(WAIT);
  await message(A, 'hi from Cy').waitFor(WAIT);

  // A lets only admins post: B's input bar gives way; C's message over the wire is refused
  await A.getByTestId('chat-header-title').click();
  await A.getByTestId('group-profile-screen').waitFor(WAIT);
  await A.getByTestId('group-profile-count').getByText('3 Members').waitFor(WAIT);
  await A.getByTestId('group-row-permissions').click();
  await A.getByTestId('permission-sendMessages-admins').click(WAIT);
  await A.getByTestId('group-permissions-back').click();
  await A.getByTestId('group-profile-screen').waitFor(WAIT);
  await openChat(B, chatId);
  await B.getByTestId('send-blocked-bar').getByText('Only admins can send messages').waitFor(WAIT);
  // A bare socket goes round the app's own input bar, so the refusal that follows can come only
  // from the server.
  const cySocket = await chatSocket(h.server.url, cy.token);
  // This list fills from here on and is compared with an empty one near the end of the test.
  const cyGot = record(cySocket, ChatServerEvent.receiveChatMessage);
  // The listener is set before the message is sent, so a quick error cannot arrive unheard.
  const refused = nextEvent<{ status: number }>(cySocket, ChatServerEvent.chatError);
  cySocket.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId: 'wire_1', type: 'text', content: 'n:t:c' });
  assert.equal((await refused).status, 403);

  // A makes B an admin; B may now post again and adds Dee
  await openMembers(A);
  await A.getByTestId(`group-member-admin-${bo.user.id}`).click();
  await snack(A, 'Bo Chen is now an admin');
  // The blocked bar was shown on B's last visit; after a fresh load the input field is back
  // because Bo is now an admin.
  await openChat(B, chatId);
  await B.getByTestId('chat-input-field').waitFor(WAIT);
  await B.getByTestId('chat-header-title').click();
  await B.getByTestId('group-row-invite').click(WAIT);
  await B.getByTestId(`group-add-candidate-${dee.user.id}`).click(WAIT);
  await B.getByTestId('group-add-members-confirm').getByText('Add (1)').click();
  await snack(B, 'Added 1 member');
  // Ana, Bo, Cy and Dee make four; Cy is removed only after this.
  await B.getByTestId('group-profile-count').getByText('4 Members').waitFor(WAIT);

  // A removes C, who gets nothing more
  await openMembers(A);
  await A.getByTestId(`group-member-remove-${cy.user.id}`).click();
  // The question names the person, so the confirmation below cannot be given for somebody else's
  // row.
  await A.getByText('Remove Cy Park from the group?').waitFor(WAIT);
  await A.getByTestId('confirm-dialog-confirm').click();
  await snack(A, 'Cy Park removed');
  const bobApi = api(h.server, bo.token);
  // A former member gets 404, as if there were no such chat. While still a member, Cy was refused
  // with 403 for posting.
  assert.equal((await api(h.server, cy.token)('GET', `/chat/conversations/${chatId}/messages`)).status, 404);

  // A renames the group; B sees the new name
  await A.getByTestId('group-row-edit').click();
  await A.getByTestId('group-edit-name').fill('Night Runners');
  await A.getByTestId('group-edit-save').click();
  await A.getByTestId('group-profile-name').getByText('Night Runners').waitFor(WAIT);
  // and changes its photo
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  // The wait for the file chooser begins before the click that opens it and is awaited only
  // afterwards. Awaiting it here would block, as nothing has been clicked yet.
  const chooser = A.waitForEvent('filechooser');
  await A.getByTestId('group-profile-photo').click();
  await (await chooser).setFiles({ name: 'group.png', mimeType: 'image/png', buffer: png });
  await snack(A, 'Group image updated successfully!');
  // B still stands on the profile screen from adding Dee, so he steps back to the chat first.
  await B.getByTestId('group-profile-back').click();
  await B.getByTestId('chat-header').waitFor(WAIT);
  // Read with Bo's token, so this is what another member gets and not only what Ana's page shows.
  const seen = (await bobApi('GET', `/chat/conversations/${chatId}`)).body.data;
  assert.equal(seen.name, 'Night Runners');
  assert.match(seen.imageUrl, /^http/);
  await B.goto('/');
  await B.getByTestId(`recent-chat-tile-${chatId}`).getByText('Night Runners').waitFor(WAIT);
  // B goes back into the chat on purpose: the deletion below has to find him inside it.
  await B.getByTestId(`recent-chat-tile-${chatId}`).click();
  await B.getByTestId('chat-header').waitFor(WAIT);
  // The socket is given time to settle before cyGot is read, since an empty list read too early
  // would prove little.
  await settle(cySocket);
  assert.deepEqual(cyGot, []);

  // A deletes it and is told so on the chat list; B, inside it, is sent home and told there
  await A.getByTestId('group-row-delete').click();
  await A.getByTestId('confirm-dialog-confirm').click();
  await A.getByTestId('home-screen').waitFor(WAIT);
  await snack(A, 'Group deleted');
  // These two counts read the page once, so they come after the home screen and Ana's own notice
  // have appeared. The owner must not also get the notice meant for members.
  assert.equal(await A.getByTestId('group-profile-screen').count(), 0);
  assert.equal(await A.getByText('This group was deleted by its owner').count(), 0);
  // B does nothing here; his page has to leave the chat by itself when the deletion reaches it.
  await B.getByTestId('chat-header').waitFor({ state: 'detached', ...WAIT });
  await B.getByTestId('home-screen').waitFor(WAIT);
  await snack(B, 'This group was deleted by its owner');
  await B.getByTestId(`recent-chat-tile-${chatId}`).waitFor({ state: 'detached', ...WAIT });
  cySocket.close();
});

test('a user joins a community and leaves it from its information page', async () => {
  const owner = h.server.addUser({ name: 'Olga Owner' });
  const eve = h.server.addUser({ name: 'Eve Stone' });
  // The community starts with no participants besides Olga, so Eve's joining brings the count to
  // the two members checked below.
  const made = await api(h.server, owner.token)('POST', '/chat/conversations', { type: 'community', participantIds: [], name: 'city runners', description: 'Runs every Sunday', category: 'Sport' });
  const communityId = made.body.data._id as string;
  const E = await signedIn(eve);
  // the invite link previews the community; Join lands on its own page
  await E.goto(`/invite/${communityId}`);
  await E.getByTestId('deep-link-invite').getByText('city runners', { exact: false }).waitFor(WAIT);
  await E.getByTestId('deep-link-invite-action').click();
  await E.getByTestId('community-detail-screen').waitFor(WAIT);
  // The community page is reached a second time through a fresh load and the home list, which
  // shows that the membership lasts beyond the page where Eve joined.
  await E.goto('/');
  await E.getByTestId('home-screen').getByTestId(`recent-chat-tile-${communityId}`).click(WAIT);
  await E.getByTestId('chat-header-title').click();
  await E.getByTestId('community-detail-screen').waitFor(WAIT);
  await E.getByTestId('community-name').getByText('City Runners').waitFor(WAIT);
  await E.getByTestId('community-count').getByText('2 members · Sport').waitFor(WAIT);
  await E.getByText('MEMBERS (2)').waitFor(WAIT);
  // The match must be exact, because the name "Olga Owner" contains the word as well and a loose
  // match would fit both texts.
  await E.getByTestId(`community-member-${owner.user.id}`).getByText('Owner', { exact: true }).waitFor(WAIT);
  await E.getByTestId('community-leave').click();
  await E.getByText("You'll stop receiving messages from City Runners.").waitFor(WAIT);
  await E.getByTestId('community-leave-confirm').click();
  await E.getByTestId('chat-header').waitFor(WAIT);
  // Eve joined no other community, so an empty list from the server means that her membership has
  // ended there too.
  const left = await api(h.server, eve.token)('GET', '/chat/communities');
  assert.deepEqual(left.body.data, []);
});
