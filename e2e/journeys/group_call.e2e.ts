/*
 * Drives calls through several browser pages at once against one harness server: a group voice
 * call that grows from three people to four and shrinks again, and a direct video call that moves
 * into a floating window and back. People and conversations are made on the server first, then
 * each person gets a page through signedIn, and the caller starts from the conversation's page.
 * The tests share only the harness handle h, so each adds its own users. Within a test the steps
 * must keep their order, since later counts and badges rest on who has joined, left or raised a
 * hand before.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { UserRow } from '../../server/users';
import { callHarnessPerFile, type Harness } from '../harness';
import { WAIT, apiCall, resumeToChats, answerCall, waitForWorkerNotification } from '../journey_kit';

let h: Harness;
// h is assigned through this callback and is undefined while the module loads, so the helpers
// below read it only when a test calls them.
callHarnessPerFile((started) => (h = started));

type Person = { user: UserRow; token: string };

const api = (token: string, method: string, path: string, body?: unknown) => apiCall(h.server.url, token, method, path, body);

/**
 * The owner is left out of participantIds and is a member all the same: the group made with two
 * others later fills a call of three.
 */
async function conversation(owner: Person, type: 'direct' | 'group', others: Person[], name?: string): Promise<string> {
  const reply = await api(owner.token, 'POST', '/chat/conversations', { type, participantIds: others.map((o) => o.user.id), ...(name ? { name } : {}) });
  // The whole reply is the failure text, so a refused creation shows the server's answer here
  // instead of breaking on a missing _id.
  assert.ok(reply.success, JSON.stringify(reply));
  return reply.data._id as string;
}

async function signedIn(person: Person) {
  // the browser's notifications allowed: a ring shows through the app's notification worker
  const { context, page, errors } = await h.newUser({ permissions: ['notifications'] });
  await resumeToChats(page, person);
  return { context, page, errors };
}

const tiles = (page: Page) => page.getByTestId('call-grid').locator('[data-testid^="call-tile-"]');

/**
 * Header and grid are checked one after the other. For n = 3 the header must first read three
 * participants, then the tiles are counted every 200 ms for up to 30 seconds until there are
 * exactly three. A tile that is late, or one left over from somebody who has gone, is waited out
 * rather than failed at once.
 */
async function seesGroupOf(page: Page, n: number) {
  await page.getByTestId('call-header-count').getByText(`${n} Participants • Encrypted Call`).waitFor(WAIT);
  const deadline = Date.now() + 30_000;
  while ((await tiles(page).count()) !== n) {
    if (Date.now() > deadline) throw new Error(`expected ${n} tiles, saw ${await tiles(page).count()}`);
    await page.waitForTimeout(200);
  }
}

test('a group call: three join, a hand and a reaction are seen, a fourth is added from the sheet, one leaves and the counts follow', async () => {
  const ana = h.server.addUser({ name: 'Ana Group' });
  const bo = h.server.addUser({ name: 'Bo Group' });
  const cy = h.server.addUser({ name: 'Cy Group' });
  const dee = h.server.addUser({ name: 'Dee Group' });
  for (const other of [bo, cy, dee]) await conversation(ana, 'direct', [other]);
  h.server.befriend(ana.user.id, bo.user.id, cy.user.id, dee.user.id);
  // Dee is not in the group, so her later arrival comes from the add sheet and not from the ring
  // that Bo and Cy get.
  const groupId = await conversation(ana, 'group', [bo, cy], 'Runners');
  // Promise.all keeps the order of its input, which is what ties A to Ana, B to Bo, C to Cy and D
  // to Dee.
  const [A, B, C, D] = await Promise.all([ana, bo, cy, dee].map(signedIn));

  await A.page.goto(`/conversation/${groupId}?type=group`);
  await A.page.getByTestId('chat-input-field').waitFor(WAIT);
  await A.page.getByTestId('chat-voice-call').click();
  await A.page.getByTestId('active-call-screen').waitFor(WAIT);
  await answerCall(B.page, 'Ana Group');
  await answerCall(C.page, 'Ana Group');
  // The count includes the viewer's own tile, so all three sides must arrive at the same number.
  for (const side of [A, B, C]) await seesGroupOf(side.page, 3);
  await A.page.getByTestId('call-tile-' + ana.user.id).getByText('You').waitFor(WAIT);

  // B raises a hand: A sees the count on its Raise Hand button, and the mark in the participants sheet
  await B.page.getByTestId('call-raise-hand').click();
  await A.page.getByTestId('call-raise-hand-badge').getByText('1').waitFor(WAIT);
  await A.page.getByTestId('call-participants').click();
  await A.page.getByTestId('call-participants-sheet').getByText('3 Participants').waitFor(WAIT);
  await A.page.getByTestId(`participant-row-${bo.user.id}`).getByText('✋').waitFor(WAIT);
  // count() reads once without waiting; the wait for Bo's mark just above makes sure the rows are
  // drawn before Cy's is found to have none.
  assert.equal(await A.page.getByTestId(`participant-row-${cy.user.id}`).getByText('✋').count(), 0);
  await A.page.getByTestId('call-participants-sheet-scrim').click();

  // C sends a reaction: it rises on A's screen
  await C.page.getByTestId('call-reactions').click();
  await C.page.getByTestId('reaction-👍').click();
  await A.page.getByTestId('floating-reaction').getByText('👍').waitFor(WAIT);

  // A adds D from "Add to Call": D rings, joins, and everyone counts four
  await A.page.getByTestId('call-add-member').click();
  const sheet = A.page.getByTestId('add-member-sheet');
  await sheet.getByText('Add to Call').waitFor(WAIT);
  // People already in the call are not offered, while Dee, who is outside it, is.
  for (const inCall of [bo, cy]) assert.equal(await sheet.getByTestId(`add-member-${inCall.user.id}`).count(), 0);
  await sheet.getByTestId(`add-member-${dee.user.id}`).click();
  await A.page.getByTestId('call-snackbar').getByText('Calling Dee Group…').waitFor(WAIT);
  // The ring is looked for in D's browser context and not in the page, because a worker shows the
  // notification.
  await waitForWorkerNotification(D.context, (n) => n.title === 'Incoming voice call' && n.body === 'Ana Group');
  await answerCall(D.page, 'Ana Group');
  for (const side of [A, B, C, D]) await seesGroupOf(side.page, 4);

  // C leaves: the others count three, and B's raised hand still counts once
  await C.page.getByTestId('call-end').click();
  await C.page.getByTestId('active-call-screen').waitFor({ state: 'detached', ...WAIT });
  for (const side of [A, B, D]) await seesGroupOf(side.page, 3);
  // The hand belongs to Bo, so Cy's leaving must neither clear the badge nor change its number.
  await A.page.getByTestId('call-raise-hand-badge').getByText('1').waitFor(WAIT);

  await A.page.getByTestId('call-end').click();
  await A.page.getByTestId('active-call-screen').waitFor({ state: 'detached', ...WAIT });
  const errors = [A, B, C, D].flatMap((s) => s.errors).filter((e) => !/favicon/.test(e));
  assert.deepEqual(errors, []);
});

test('a connected video call shrinks to the floating window when its screen is left, and the window brings it back', async () => {
  const ana = h.server.addUser({ name: 'Ana Float' });
  const bo = h.server.addUser({ name: 'Bo Float' });
  const chatId = await conversation(ana, 'direct', [bo]);
  const [A, B] = await Promise.all([ana, bo].map(signedIn));
  await A.page.goto(`/conversation/${chatId}?type=direct&peer=${bo.user.id}`);
  await A.page.getByTestId('chat-input-field').waitFor(WAIT);
  await A.page.getByTestId('chat-video-call').click();
  await answerCall(B.page, 'Ana Float');
  await A.page.getByTestId('remote-video').waitFor(WAIT);

  await A.page.getByTestId('call-minimise').click();
  // A locator is looked up anew at each use, so this one serves both to see the window appear and,
  // later, to see it gone.
  const window = A.page.getByTestId('call-floating-window');
  await window.waitFor(WAIT);
  await window.getByTestId('floating-video').waitFor(WAIT);
  assert.equal(await A.page.getByTestId('active-call-banner').count(), 0, 'the banner gives way to the floating window');
  await window.getByTestId('floating-mute').click();

  await A.page.getByTestId('call-floating-open').click();
  await A.page.getByTestId('active-call-screen').waitFor(WAIT);
  await window.waitFor({ state: 'detached', ...WAIT });
  // the window's mute button muted the call
  assert.equal(await A.page.getByTestId('call-mute').getAttribute('aria-selected'), 'true');
  await A.page.getByTestId('call-end').click();
  // Only Ana hangs up; Bo's screen closing shows that the end of the call reached the other side.
  await B.page.getByTestId('active-call-screen').waitFor({ state: 'detached', ...WAIT });
});
