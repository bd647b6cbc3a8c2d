import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { UserRow } from '../../server/users';
import { callHarnessPerFile, type Harness } from '../harness';
import {
  WAIT,
  answerCall,
  clickWorkerNotification,
  directChatOf,
  openDirectChat,
  resumeToChats,
  signIn,
  waitForWorkerNotification,
  workerNotifications,
} from '../journey_kit';

let h: Harness;
callHarnessPerFile((started) => (h = started));

type Person = { user: UserRow; token: string };

const signedIn = (person: Person) => signIn(h, person, { permissions: ['notifications'] });

/** Signed in with the app's call socket deaf to rings: a ring can reach this browser only as a push. */
async function signedInHearingRingsByPushOnly(person: Person) {
  const side = await h.newUser({ permissions: ['notifications'] });
  await side.context.routeWebSocket(/\/socket\.io\//, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      if (!(typeof m === 'string' && m.startsWith('42/ws/call,["incoming_call"'))) ws.send(m);
    });
  });
  await resumeToChats(side.page, person);
  return side;
}

const callsOf = (initiatorId: string) =>
  h.server.db.prepare('SELECT id, status FROM calls WHERE initiator_id = ? ORDER BY started_at').all(initiatorId) as { id: string; status: string }[];

async function waitForCallStatus(initiatorId: string, index: number, status: string) {
  const deadline = Date.now() + WAIT.timeout;
  while (callsOf(initiatorId)[index]?.status !== status) {
    if (Date.now() > deadline) throw new Error(`call ${index} of ${initiatorId}: ${JSON.stringify(callsOf(initiatorId))}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

// Plain JavaScript: the test compiler's helpers do not exist in the page.
const HIDE_PAGE = `
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: function () { return 'hidden'; } });
  Object.defineProperty(document, 'hidden', { configurable: true, get: function () { return true; } });
  document.dispatchEvent(new Event('visibilitychange'));
`;

const row = (page: Page, text: string) => page.locator('[data-testid^="message-row-"]').filter({ hasText: text });

test('a browser in the background rings through the push and its notification, and its Decline ends only that call', async () => {
  const ana = h.server.addUser({ name: 'Ana Ring' });
  const bo = h.server.addUser({ name: 'Bo Ring' });
  const cy = h.server.addUser({ name: 'Cy Ring' });
  const dee = h.server.addUser({ name: 'Dee Ring' });
  const abChat = await directChatOf(h.server.url, ana, bo);
  const cdChat = await directChatOf(h.server.url, cy, dee);
  const [A, B, C, D] = await Promise.all([signedIn(ana), signedInHearingRingsByPushOnly(bo), signedIn(cy), signedIn(dee)]);

  // another call runs meanwhile: C with D
  await openDirectChat(C.page, cdChat, dee.user.id);
  await C.page.getByTestId('chat-voice-call').click();
  await answerCall(D.page, 'Cy Ring');
  await C.page.getByTestId('call-end').waitFor(WAIT);

  // B has the chat with A open, then puts another page in front
  await openDirectChat(B.page, abChat, ana.user.id);
  const declines: string[] = [];
  B.page.on('request', (r) => {
    if (r.method() === 'POST' && /\/calls\/[^/]+\/decline$/.test(r.url())) declines.push(r.url());
  });
  const front = await B.context.newPage();
  await front.goto('about:blank');
  await front.bringToFront();
  // headless Chromium keeps a tab behind another one visible; the page is told it is hidden,
  // as a browser with a window tells it
  await B.page.evaluate(HIDE_PAGE);

  await openDirectChat(A.page, abChat, bo.user.id);
  await A.page.getByTestId('chat-voice-call').click();
  await A.page.getByTestId('active-call-screen').waitFor(WAIT);
  const ring = await waitForWorkerNotification(B.context, (n) => n.title === 'Incoming voice call');
  assert.deepEqual(ring, { tag: '991100', title: 'Incoming voice call', body: 'Ana Ring', actions: ['decline', 'accept'] });
  const [abCall] = callsOf(ana.user.id);
  assert.equal(abCall.status, 'ringing');

  await clickWorkerNotification(B.context, ring.tag, 'decline');

  // A is told, and its call screen closes
  await A.page.getByTestId('call-snackbar').getByText('Call declined').waitFor(WAIT);
  await A.page.getByTestId('active-call-screen').waitFor({ state: 'detached', ...WAIT });
  assert.deepEqual(callsOf(ana.user.id), [{ id: abCall.id, status: 'declined' }]);
  assert.deepEqual(declines, [`${h.server.url}/api/v1/calls/${encodeURIComponent(abCall.id)}/decline`]);
  // B stays where it was: no call screen, no ring left, the page still behind the other one
  await B.page.getByTestId('incoming-call-card').waitFor({ state: 'detached', ...WAIT });
  assert.equal(await B.page.getByTestId('active-call-screen').count(), 0);
  assert.deepEqual(await workerNotifications(B.context), []);
  assert.equal(await B.page.evaluate(() => document.visibilityState), 'hidden');

  // the other call and the chat are untouched
  assert.deepEqual(
    callsOf(cy.user.id).map((c) => c.status),
    ['ongoing'],
  );
  for (const side of [C, D]) assert.equal(await side.page.getByTestId('active-call-screen').count(), 1);
  await A.page.getByTestId('chat-input-field').fill('call me later');
  await A.page.getByTestId('chat-input-action').click();
  await row(B.page, 'call me later').waitFor(WAIT);

  await C.page.getByTestId('call-end').click();
  await D.page.getByTestId('active-call-screen').waitFor({ state: 'detached', ...WAIT });

  // the next ring's Accept opens the call on B
  await A.page.getByTestId('chat-voice-call').click();
  const again = await waitForWorkerNotification(B.context, (n) => n.title === 'Incoming voice call');
  await clickWorkerNotification(B.context, again.tag, 'accept');
  await B.page.getByTestId('active-call-screen').waitFor(WAIT);
  await A.page.getByTestId('call-end').waitFor(WAIT);
  await waitForCallStatus(ana.user.id, 1, 'ongoing');
  await A.page.getByTestId('call-end').click();
  await B.page.getByTestId('active-call-screen').waitFor({ state: 'detached', ...WAIT });
  const errors = [A, B, C, D].flatMap((s) => s.errors).filter((e) => !/favicon/.test(e));
  assert.deepEqual(errors, []);
});
