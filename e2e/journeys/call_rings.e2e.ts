/*
 * Checks how rings end when people decline, stay silent or hang up early, using several browser
 * pages and the server's own records. The pages show what each person sees, while `participants`
 * and `callsOf` read the call tables directly to confirm the stored states. For the early hang-up,
 * `holdCallAnswers` sits on the caller's WebSocket and delays one kind of server message, so the
 * order of events is fixed and not left to chance.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import type { UserRow } from '../../server/users';
import { callHarnessPerFile, type Harness } from '../harness';
import { WAIT, answerCall, apiCall, directChatOf, openDirectChat, resumeToChats, signIn } from '../journey_kit';

let h: Harness;
callHarnessPerFile((started) => (h = started));

type Person = { user: UserRow; token: string };

/**
 * Maps user id to state for one call, so a single `deepEqual` checks every participant and also
 * fails on an extra or absent one.
 */
const participants = (callId: string) =>
  Object.fromEntries(
    (h.server.db.prepare('SELECT user_id, state FROM call_participants WHERE call_id = ?').all(callId) as { user_id: string; state: string }[]).map((r) => [r.user_id, r.state]),
  );
/**
 * Insertion order makes index 0 the caller's first call, and a list of statuses reads from oldest
 * to newest.
 */
const callsOf = (initiatorId: string) =>
  h.server.db.prepare('SELECT id, status FROM calls WHERE initiator_id = ? ORDER BY rowid').all(initiatorId) as { id: string; status: string }[];

const clock = (page: Page) => page.getByTestId('call-status').filter({ hasText: /^\d\d:\d\d$/ });

/** The call's clock as seconds. */
async function seconds(page: Page): Promise<number> {
  // `01:05` splits into 1 and 5 and gives 65.
  const [m, s] = (await clock(page).innerText()).split(':').map(Number);
  return m * 60 + s;
}

/**
 * Holds back the server's answers to this browser's call starts until released, as a slow
 * network would: the page hangs up while the answer is still on its way.
 */
async function holdCallAnswers(context: BrowserContext) {
  let holding = false;
  const held: (() => void)[] = [];
  // Must be set up before the page opens its socket, since a connection that already exists is not
  // routed.
  await context.routeWebSocket(/\/socket\.io\//, (ws) => {
    const server = ws.connectToServer();
    // The page's own messages are never held, so a hang-up reaches the server while the answer to
    // the call start is still waiting.
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      // Only text frames of this one event are kept back; everything else passes at once and may
      // overtake them.
      if (holding && typeof m === 'string' && m.startsWith('42/ws/call,["call_initiated"')) held.push(() => ws.send(m));
      else ws.send(m);
    });
  });
  return {
    hold: () => void (holding = true),
    release: () => {
      // Cleared first so that new answers pass straight through. `splice(0)` empties the list
      // while handing over its content in order, so a second release sends nothing twice.
      holding = false;
      for (const send of held.splice(0)) send();
    },
    // A getter, so each read gives the current count; a plain property would stay at the 0 it had
    // when the object was made.
    get held() {
      return held.length;
    },
  };
}

test('a group call survives one decline and one member who never answers; the others talk on', async () => {
  const [ana, bo, cy, dee] = ['Ana Ring', 'Bo Ring', 'Cy Ring', 'Dee Ring'].map((name) => h.server.addUser({ name }));
  h.server.befriend(ana.user.id, bo.user.id, cy.user.id, dee.user.id);
  const group = await apiCall(h.server.url, ana.token, 'POST', '/chat/conversations', { type: 'group', participantIds: [bo, cy, dee].map((p) => p.user.id), name: 'Ring Club' });
  assert.ok(group.success, JSON.stringify(group));
  const [A, B, C, D] = await Promise.all([ana, bo, cy, dee].map((p: Person) => signIn(h, p)));
  // Cy's ring gives up sooner than it would on its own, so that the journey need not wait half a minute
  h.server.calls.ringTimeoutMs = 8_000;

  await A.page.goto(`/conversation/${group.data._id}?type=group`);
  await A.page.getByTestId('chat-input-field').waitFor(WAIT);
  await A.page.getByTestId('chat-voice-call').click();
  await A.page.getByTestId('active-call-screen').waitFor(WAIT);
  // All three rings are seen before anyone reacts, so the decline meets a call that is ringing
  // everywhere and its row can be read next.
  for (const side of [B, C, D]) await side.page.getByTestId('incoming-call-card').getByText('Ana Ring').waitFor(WAIT);
  const [call] = callsOf(ana.user.id);

  // Bo declines: only Bo's ring ends; Ana still calls the others, with no word of a decline
  await B.page.getByTestId('incoming-call-decline').click();
  await B.page.getByTestId('incoming-call-card').waitFor({ state: 'detached', ...WAIT });
  await answerCall(D.page, 'Ana Ring');
  await clock(A.page).waitFor(WAIT);
  await A.page.getByTestId('call-title').getByText('Dee Ring').waitFor(WAIT);
  assert.equal(await A.page.getByTestId('call-snackbar').count(), 0);

  // Cy never answers: that ring ends by itself, and Ana and Dee are still talking
  await C.page.getByTestId('incoming-call-card').waitFor({ state: 'detached', timeout: 20_000 });
  assert.deepEqual(participants(call.id), { [ana.user.id]: 'joined', [bo.user.id]: 'declined', [cy.user.id]: 'missed', [dee.user.id]: 'joined' });
  const before = await seconds(A.page);
  await A.page.waitForTimeout(2_500);
  // The clock shows whole seconds, and a pause of 2.5 s crosses at least two of them: from 5 it
  // must reach 7 or more.
  assert.ok((await seconds(A.page)) >= before + 2, 'the clock runs on');
  for (const side of [A, D]) assert.equal(await side.page.getByTestId('active-call-screen').count(), 1);
  assert.equal(await C.page.getByTestId('active-call-screen').count(), 0);

  await A.page.getByTestId('call-end').click();
  await D.page.getByTestId('active-call-screen').waitFor({ state: 'detached', ...WAIT });
  assert.equal(callsOf(ana.user.id)[0].status, 'ended');
  const errors = [A, B, C, D].flatMap((s) => s.errors).filter((e) => !/favicon/.test(e));
  assert.deepEqual(errors, []);
});

test('a hang-up before the server has answered stops the other phone ringing at once, and the caller can call again', async () => {
  const ana = h.server.addUser({ name: 'Ana Hasty' });
  const bo = h.server.addUser({ name: 'Bo Hasty' });
  const chatId = await directChatOf(h.server.url, ana, bo);
  // Uses `newUser` and not `signIn`, because the socket route has to be added between creating the
  // context and loading the app.
  const A = await h.newUser();
  const answers = await holdCallAnswers(A.context);
  await resumeToChats(A.page, ana);
  const B = await signIn(h, bo);
  await openDirectChat(A.page, chatId, bo.user.id);

  answers.hold();
  await A.page.getByTestId('chat-voice-call').click();
  await B.page.getByTestId('incoming-call-card').getByText('Ana Hasty').waitFor(WAIT);
  // Proves the setting: B already rings while A's page has not yet received the server's answer.
  assert.equal(answers.held, 1, "the server's answer is still on its way");
  await A.page.getByTestId('call-end').click();
  await A.page.getByTestId('active-call-screen').waitFor({ state: 'detached', ...WAIT });
  // Released only after A's call screen has gone, so the late answer reaches a page that has
  // already hung up.
  answers.release();
  // Two seconds is far below a ring's own time limit, so the card must vanish because of the
  // hang-up.
  await B.page.getByTestId('incoming-call-card').waitFor({ state: 'detached', timeout: 2_000 });
  assert.deepEqual(callsOf(ana.user.id).map((c) => c.status), ['missed']);

  // at once, again: it rings, and is answered
  await A.page.getByTestId('chat-voice-call').click();
  await answerCall(B.page, 'Ana Hasty');
  await clock(A.page).waitFor(WAIT);
  assert.equal(await A.page.getByTestId('call-snackbar').count(), 0);
  await A.page.getByTestId('call-end').click();
  await B.page.getByTestId('active-call-screen').waitFor({ state: 'detached', ...WAIT });
  // The first call keeps its `missed` status, and the answered one is added after it as `ended`.
  assert.deepEqual(callsOf(ana.user.id).map((c) => c.status), ['missed', 'ended']);
  assert.deepEqual([...A.errors, ...B.errors].filter((e) => !/favicon/.test(e)), []);
});
