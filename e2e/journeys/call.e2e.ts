/*
 * Drives two browser pages through one-to-one calls against the harness server and checks what
 * each side shows, receives and later finds in its call log. Every person gets a page from
 * `signedIn`, which adds two init scripts before the app loads; these keep the page's peer
 * connections and screen captures on `window`, where later helpers read them. A journey acts on
 * one page and then waits for the effect on the other, so the order of steps across the pages
 * matters. The tests share the harness `h`, and each adds its own users, which keeps names and
 * call logs apart.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import type { UserRow } from '../../server/users';
import { callHarnessPerFile, type Harness } from '../harness';
import { WAIT, apiCall, directChatOf, resumeToChats, answerCall } from '../journey_kit';

/**
 * Has no value until the harness callback runs, so the helpers below read `h.server` when called
 * and do not copy it at load.
 */
let h: Harness;
callHarnessPerFile((started) => (h = started));

const api = (token: string, method: string, path: string, body?: unknown) => apiCall(h.server.url, token, method, path, body);

const directChat = (a: { token: string }, b: { user: { id: string } }) => directChatOf(h.server.url, a, b);

/** Every peer connection the page makes, for its statistics. */
async function watchPeerConnections(context: BrowserContext) {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // replaced constructor. The function is sent to the browser as text and cannot use this module's
  // variables; `window` is the only way back to the test. Every full page load starts a new, empty
  // list.
  await context.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const all: RTCPeerConnection[] = [];
    (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs = all;
    // A subclass keeps the native behaviour and `instanceof`; the one addition is that each new
    // connection is recorded.
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        all.push(this);
      }
    } as typeof RTCPeerConnection;
  });
}

/** Keeps every screen capture the page is given, so that a journey can end it as the browser's own stop control does. */
async function keepScreenCaptures(context: BrowserContext) {
  await context.addInitScript(() => {
    const devices = navigator.mediaDevices;
    // Bound to `devices` because the browser rejects this method when it is called without its own
    // object as `this`.
    const open = devices.getDisplayMedia.bind(devices);
    const kept: MediaStream[] = [];
    (window as unknown as { __captures: MediaStream[] }).__captures = kept;
    devices.getDisplayMedia = async (options?: DisplayMediaStreamOptions) => {
      const stream = await open(options);
      kept.push(stream);
      // The app gets the very stream that was kept, so stopping the kept tracks later stops the
      // app's capture.
      return stream;
    };
  });
}

/** What the browser does when its "Stop sharing" bar is pressed: the capture ends and says so. */
const stopCapturesAsTheBrowserDoes = (page: Page) =>
  page.evaluate(() => {
    for (const stream of (window as unknown as { __captures: MediaStream[] }).__captures) {
      for (const track of stream.getTracks()) {
        // The list holds every capture since the page loaded; without this check, a track that had
        // already ended would announce its end a second time.
        if (track.readyState !== 'live') continue;
        track.stop();
        // `stop()` ends a track without firing `ended`, so the event is sent by hand; otherwise
        // the app's listeners would hear nothing.
        track.dispatchEvent(new Event('ended'));
      }
    }
  });

async function signedIn(person: { user: UserRow; token: string }) {
  const { context, page, errors } = await h.newUser();
  // Init scripts reach only documents loaded after they are added, so both must be in place before
  // `resumeToChats` brings up the app.
  await watchPeerConnections(context);
  await keepScreenCaptures(context);
  await resumeToChats(page, person);
  return { page, errors };
}

/** Inbound RTP totals of the page's open peer connections, and the relay check of their selected pairs. */
function inbound(page: Page) {
  return page.evaluate(async () => {
    // Closed connections are left out, so an earlier call on the same page adds nothing to the
    // totals. A page without the list gives zeros and no candidates.
    const pcs = ((window as unknown as { __pcs?: RTCPeerConnection[] }).__pcs ?? []).filter((pc) => pc.connectionState !== 'closed');
    let audioBytes = 0;
    let framesDecoded = 0;
    const candidateTypes: string[] = [];
    for (const pc of pcs) {
      const stats = await pc.getStats();
      stats.forEach((r) => {
        // Bytes are summed over all open connections: two that received 1200 and 800 audio bytes
        // give 2000.
        if (r.type === 'inbound-rtp' && r.kind === 'audio') audioBytes += r.bytesReceived ?? 0;
        if (r.type === 'inbound-rtp' && r.kind === 'video') framesDecoded += r.framesDecoded ?? 0;
        if (r.type === 'candidate-pair' && r.nominated && r.state === 'succeeded') {
          const local = (stats as unknown as Map<string, { candidateType: string; address?: string; ip?: string }>).get(r.localCandidateId);
          if (local) candidateTypes.push(`${local.candidateType}:${local.address ?? local.ip}`);
        }
      });
    }
    return { audioBytes, framesDecoded, candidateTypes };
  });
}

/**
 * Reads once before any pause, so a value that is already right returns at once. The deadline is
 * checked only after a failed reading, and the error carries that last value to show how far
 * things got.
 */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 30_000;
  let last: T = await read();
  while (!ok(last)) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 250));
    last = await read();
  }
  return last;
}

const chatPath = (chatId: string, peerId: string) => `/conversation/${chatId}?type=direct&peer=${peerId}`;

async function openChat(page: Page, chatId: string, peerId: string, peerName: string) {
  await page.goto(chatPath(chatId, peerId));
  await page.getByTestId('chat-input-field').waitFor(WAIT);
  await page.getByTestId('chat-header').getByText(peerName).waitFor(WAIT);
}

/**
 * Matches only once the status reads like `00:07`; `Calling...` and `Ringing...` do not match, so
 * waiting for this locator means waiting for the running clock.
 */
const clock = (page: Page) => page.getByTestId('call-status').filter({ hasText: /^\d\d:\d\d$/ });

/** The control bar's labels, left to right. */
const controlLabels = (page: Page) => page.getByTestId('call-controls').locator('[data-testid$="-label"]').allInnerTexts();

test('a voice call: ring, answer, sound both ways through the relay, mute seen, hang-up, history on both sides', async () => {
  const ana = h.server.addUser({ name: 'Ana Lima' });
  const bo = h.server.addUser({ name: 'Bo Chen' });
  const chatId = await directChat(ana, bo);
  const A = await signedIn(ana);
  const B = await signedIn(bo);

  await openChat(A.page, chatId, bo.user.id, bo.user.name);
  await A.page.getByTestId('chat-voice-call').click();
  await A.page.getByTestId('active-call-screen').waitFor(WAIT);
  await A.page.getByTestId('call-title').getByText('Bo Chen').waitFor(WAIT);
  // Either text will do, since the status may already have moved on when it is read.
  await A.page.getByTestId('call-status').getByText(/Calling\.\.\.|Ringing\.\.\./).waitFor(WAIT);

  await answerCall(B.page, 'Ana Lima');
  await clock(A.page).waitFor(WAIT);
  await clock(B.page).waitFor(WAIT);

  // real audio arrives on both sides, relayed by the loopback TURN server
  for (const side of [A.page, B.page]) {
    const first = await until(() => inbound(side), (s) => s.audioBytes > 0, 'audio bytes');
    // More than the first reading is required: after 4000 bytes, 4000 again keeps waiting and 4001
    // passes. This shows sound still flowing, not just one early burst.
    await until(() => inbound(side), (s) => s.audioBytes > first.audioBytes, 'audio bytes rising');
    const { candidateTypes } = await inbound(side);
    // The length check is needed because `every` is true for an empty list, which would pass with
    // no selected pair at all.
    assert.ok(candidateTypes.length > 0 && candidateTypes.every((c) => c.startsWith('relay:127.0.0.1')), `relayed on the loopback: ${candidateTypes}`);
  }

  // the one-to-one header: the encryption note and, once connected, the connection quality; no group line
  const header = A.page.getByTestId('call-header');
  await header.getByTestId('call-header-encrypted').getByText('Encrypted Call').waitFor(WAIT);
  await header.getByTestId('quality-pill').waitFor(WAIT);
  // `count()` does not wait, so it comes after the waits that show the header is filled in.
  assert.equal(await header.getByTestId('call-header-count').count(), 0);
  assert.deepEqual(await controlLabels(A.page), ['Mute', 'Start Video', 'Speaker', 'Share Screen', 'End Call']);

  // Mute keeps its label and turns active; the other side sees the muted microphone
  const mute = A.page.getByTestId('call-mute');
  assert.equal(await mute.getAttribute('aria-selected'), 'false');
  await mute.click();
  await B.page.getByTestId('peer-muted').waitFor(WAIT);
  assert.equal(await mute.getAttribute('aria-selected'), 'true');
  assert.equal(await controlLabels(A.page).then((l) => l[0]), 'Mute');
  await mute.click();
  await B.page.getByTestId('peer-muted').waitFor({ state: 'detached', ...WAIT });
  assert.equal(await mute.getAttribute('aria-selected'), 'false');

  // a share ended from the browser's own bar ends in the app too: the button and the other side follow
  await A.page.getByTestId('call-share').click();
  await A.page.getByTestId('call-share-label').getByText('Stop Sharing').waitFor(WAIT);
  await B.page.getByTestId('remote-video').locator('video').waitFor(WAIT);
  // Ends the capture outside the app's own button, so the label, the selected state and B's video
  // can change only if the app listens for the track's end.
  await stopCapturesAsTheBrowserDoes(A.page);
  await A.page.getByTestId('call-share-label').getByText('Share Screen').waitFor(WAIT);
  await B.page.getByTestId('remote-video').waitFor({ state: 'detached', ...WAIT });
  assert.equal(await A.page.getByTestId('call-share').getAttribute('aria-selected'), 'false');

  await new Promise((r) => setTimeout(r, 1500));
  await A.page.getByTestId('call-end').click();
  await A.page.getByTestId('active-call-screen').waitFor({ state: 'detached', ...WAIT });
  await B.page.getByTestId('active-call-screen').waitFor({ state: 'detached', ...WAIT });
  await A.page.getByTestId('chat-input-field').waitFor(WAIT);

  for (const [side, who] of [[A.page, 'Bo Chen'], [B.page, 'Ana Lima']] as const) {
    await side.goto('/main');
    await side.getByTestId('nav-tab-1').click();
    const entry = side.getByTestId('calls-screen').locator('[data-testid^="call-log-"]').filter({ hasText: who }).first();
    await entry.waitFor(WAIT);
    // Accepts zero to nine seconds: `(00:07)` matches, `(00:12)` does not. The pause before the
    // hang-up and all steps during the call count towards this, so longer steps there can break
    // the match.
    assert.match(await entry.getByTestId('call-log-subtitle').innerText(), /\(00:0\d\)/);
  }
  await B.page.getByTestId('call-log-mark-incoming').first().waitFor(WAIT);
  await A.page.getByTestId('call-log-mark-outgoing').first().waitFor(WAIT);
  // Checked last so that it covers the whole journey on both pages; messages about the favicon are
  // ignored.
  assert.deepEqual([...A.errors, ...B.errors].filter((e) => !/favicon/.test(e)), []);
});

test('a video call shows the peer’s decoded video and the self preview; a call from the profile, declined, tells the caller', async () => {
  const ana = h.server.addUser({ name: 'Ana Video' });
  const bo = h.server.addUser({ name: 'Bo Video' });
  const chatId = await directChat(ana, bo);
  const A = await signedIn(ana);
  const B = await signedIn(bo);

  await openChat(A.page, chatId, bo.user.id, bo.user.name);
  await A.page.getByTestId('chat-video-call').click();
  await answerCall(B.page, 'Ana Video');
  await A.page.getByTestId('remote-video').waitFor(WAIT);
  await A.page.getByTestId('self-preview').getByTestId('local-video').waitFor(WAIT);
  // the one-to-one video header: the peer's name over the running clock; the camera is on
  await A.page.getByTestId('call-header-name').getByText('Bo Video').waitFor(WAIT);
  await A.page.getByTestId('call-header-duration').filter({ hasText: /^\d\d:\d\d$/ }).waitFor(WAIT);
  assert.deepEqual(await controlLabels(A.page), ['Mute', 'Stop Video', 'Speaker', 'Share Screen', 'End Call']);
  assert.equal(await A.page.getByTestId('call-video').getAttribute('aria-selected'), 'true');
  // Decoded frames show that video really arrives, which the mere presence of the element would
  // not.
  await until(() => inbound(A.page), (s) => s.framesDecoded > 10, 'frames decoded');
  // `videoWidth` is 0 until the element knows the size of its picture, so a positive width ties
  // the received stream to this element.
  const width = await A.page.getByTestId('remote-video').locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth);
  assert.ok(width > 0, 'the remote video draws frames');
  await A.page.getByTestId('call-end').click();
  // B must have left the first call before the next begins, or the second ring could meet a person
  // still in a call.
  await B.page.getByTestId('active-call-screen').waitFor({ state: 'detached', ...WAIT });

  // a second call, from B's profile, declined
  await A.page.goto(`/user/${bo.user.id}?chatId=${chatId}`);
  await A.page.getByTestId('user-profile-name').getByText('Bo Video').waitFor(WAIT);
  await A.page.getByTestId('user-profile-audio-call').click();
  await A.page.getByTestId('active-call-screen').waitFor(WAIT);
  await B.page.getByTestId('incoming-call-card').waitFor(WAIT);
  await B.page.getByTestId('incoming-call-decline').click();
  // The decline happens on B's page, so this message on A's shows that the answer travelled back
  // through the server.
  await A.page.getByTestId('call-snackbar').getByText('Call declined').waitFor(WAIT);
  await A.page.getByTestId('active-call-screen').waitFor({ state: 'detached', ...WAIT });
  await B.page.getByTestId('incoming-call-card').waitFor({ state: 'detached', ...WAIT });
});

test('a call to a person who blocked the caller is refused', async () => {
  const ana = h.server.addUser({ name: 'Ana Blocked' });
  const bo = h.server.addUser({ name: 'Bo Blocker' });
  const chatId = await directChat(ana, bo);
  // Bo's token makes Bo the one who blocks. The direct chat is created beforehand, so Ana still
  // has a conversation to call from.
  assert.ok((await api(bo.token, 'POST', `/users/block/${ana.user.id}`)).success);
  const A = await signedIn(ana);
  const B = await signedIn(bo);
  await openChat(A.page, chatId, bo.user.id, bo.user.name);
  await A.page.getByTestId('chat-voice-call').click();
  await A.page.getByTestId('call-snackbar').getByText("You can't call this person").waitFor(WAIT);
  await A.page.getByTestId('active-call-screen').waitFor({ state: 'detached', ...WAIT });
  // Read once, without waiting, after A has been refused and its call screen has gone; B's page is
  // open throughout, so a ring would have had a place to show.
  assert.equal(await B.page.getByTestId('incoming-call-card').count(), 0);
});
