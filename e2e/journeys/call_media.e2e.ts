import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { callHarnessPerFile, type Harness } from '../harness';
import { WAIT, answerCall, directChatOf, openDirectChat, resumeToChats, type SignedUser } from '../journey_kit';
import { decodePng } from '../pictures';

let h: Harness;
callHarnessPerFile((started) => (h = started));

/** Counts, per video element, every reload (a new source or an emptied one). */
async function countVideoReloads(context: BrowserContext) {
  await context.addInitScript(() => {
    for (const type of ['emptied', 'loadstart']) {
      document.addEventListener(
        type,
        (e) => {
          const el = e.target as HTMLVideoElement & { __reloads?: number };
          if (el instanceof HTMLVideoElement) el.__reloads = (el.__reloads ?? 0) + 1;
        },
        true,
      );
    }
  });
}

async function signedIn(person: SignedUser) {
  const { context, page, errors } = await h.newUser();
  await countVideoReloads(context);
  await resumeToChats(page, person);
  return { page, errors };
}

/** The video element of the big view: its identity (tagged on first sight), reloads and the track it plays. */
function bigViewElement(page: Page) {
  return page.getByTestId('remote-video').locator('video').evaluate((v: HTMLVideoElement & { __reloads?: number; __probeId?: string }) => {
    v.__probeId ??= Math.random().toString(36).slice(2);
    const src = v.srcObject instanceof MediaStream ? v.srcObject : null;
    return { id: v.__probeId, reloads: v.__reloads ?? 0, track: src?.getVideoTracks()[0]?.id ?? null, playing: !v.paused && v.readyState >= 2 };
  });
}

/** What the user sees in the middle of the big view (clear of the header, the controls and the preview). */
async function bigViewPixels(page: Page): Promise<{ mean: number; cells: number[] }> {
  const { rgba, width, height } = decodePng(await page.screenshot({ clip: { x: 20, y: 300, width: 220, height: 220 } }));
  const n = 11;
  const cells: number[] = new Array(n * n).fill(0);
  let sum = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const lum = (rgba[i] + rgba[i + 1] + rgba[i + 2]) / 3;
      sum += lum;
      cells[Math.min(n - 1, Math.floor((y * n) / height)) * n + Math.min(n - 1, Math.floor((x * n) / width))] += lum;
    }
  }
  const per = (width * height) / (n * n);
  return { mean: sum / (width * height), cells: cells.map((c) => c / per) };
}

const difference = (a: number[], b: number[]) => a.reduce((d, v, i) => d + Math.abs(v - b[i]), 0) / a.length;

/**
 * Watches the big view for `seconds`: a picture that is not black in every sample, that
 * moves (Chromium's fake camera draws a moving picture), and that comes from one element
 * playing one track the whole time.
 */
async function watchBigView(page: Page, seconds: number, what: string) {
  // the element shows as soon as the track is there; its first frame may take a moment more on a busy machine
  const deadline = Date.now() + WAIT.timeout;
  let first = await bigViewElement(page);
  while (!first.playing) {
    assert.ok(Date.now() < deadline, `${what}: the big view starts playing`);
    await new Promise((r) => setTimeout(r, 100));
    first = await bigViewElement(page);
  }
  assert.ok(first.track, `${what}: the big view plays a track`);
  const samples: { mean: number; cells: number[] }[] = [];
  for (let s = 0; s <= seconds; s++) {
    samples.push(await bigViewPixels(page));
    if (s < seconds) await new Promise((r) => setTimeout(r, 1000));
  }
  const last = await bigViewElement(page);
  assert.deepEqual({ id: last.id, reloads: last.reloads, track: last.track }, { id: first.id, reloads: first.reloads, track: first.track }, `${what}: one element, no reload`);
  assert.ok(last.playing, `${what}: still playing`);
  for (const [i, s] of samples.entries()) assert.ok(s.mean > 16, `${what}: not black at ${i} s (mean ${s.mean.toFixed(1)})`);
  const moved = samples.slice(1).filter((s, i) => difference(s.cells, samples[i].cells) > 0.5).length;
  assert.ok(moved >= Math.ceil((samples.length - 1) * 0.8), `${what}: the picture moves (${moved} of ${samples.length - 1} steps)`);
}

const clock = (page: Page) => page.getByTestId('call-status').filter({ hasText: /^\d\d:\d\d$/ });

/** Pixels of the banner's blue in the top strip of the page. */
async function bannerBluePixels(page: Page): Promise<number> {
  const { rgba } = decodePng(await page.screenshot({ clip: { x: 0, y: 0, width: 390, height: 90 } }));
  let n = 0;
  for (let i = 0; i < rgba.length; i += 4) if (Math.abs(rgba[i] - 0x02) < 24 && Math.abs(rgba[i + 1] - 0x66) < 24 && Math.abs(rgba[i + 2] - 0xfa) < 24) n++;
  return n;
}

test('ten calls in a row show the other person’s moving video on the big view, started as video or upgraded from voice', async () => {
  const ana = h.server.addUser({ name: 'Ana Moving' });
  const bo = h.server.addUser({ name: 'Bo Moving' });
  const chatId = await directChatOf(h.server.url, ana, bo);
  const A = await signedIn(ana);
  const B = await signedIn(bo);

  // the two take turns to call, so neither rings the other more often than the server allows
  for (let i = 0; i < 10; i++) {
    const upgrade = i % 2 === 1;
    const [caller, callee, calleeUser, callerName] = upgrade ? [B, A, ana, 'Bo Moving'] : [A, B, bo, 'Ana Moving'];
    const what = `call ${i + 1} (${upgrade ? 'voice, upgraded' : 'video'})`;
    if (!(await caller.page.getByTestId('chat-input-field').isVisible())) await openDirectChat(caller.page, chatId, calleeUser.user.id);
    await caller.page.getByTestId(upgrade ? 'chat-voice-call' : 'chat-video-call').click();
    // the call may start before the chat's header has its name: the callee is named all the same
    await caller.page.getByTestId(upgrade ? 'call-title' : 'call-header-name').getByText(calleeUser.user.name).waitFor(WAIT);
    await callee.page.getByTestId('incoming-call-card').waitFor(WAIT);
    if (i === 0) {
      // the ring covers the whole page: the banner is there beneath it, and none of it shows
      await callee.page.getByTestId('active-call-banner').waitFor({ state: 'attached', ...WAIT });
      await new Promise((r) => setTimeout(r, 400));
      assert.equal(await bannerBluePixels(callee.page), 0, 'no banner above the incoming call');
    }
    await answerCall(callee.page, callerName);
    let viewer = caller.page;
    if (upgrade) {
      await clock(caller.page).waitFor(WAIT);
      await caller.page.getByTestId('call-video').click();
      viewer = callee.page;
    }
    await viewer.getByTestId('remote-video').locator('video').waitFor(WAIT);
    await watchBigView(viewer, i < 2 ? 10 : 2, what);
    await caller.page.getByTestId('call-end').click();
    await caller.page.getByTestId('active-call-screen').waitFor({ state: 'detached', ...WAIT });
    await callee.page.getByTestId('active-call-screen').waitFor({ state: 'detached', ...WAIT });
  }
  assert.deepEqual([...A.errors, ...B.errors].filter((e) => !/favicon/.test(e)), []);
});

const GREEN = 'rgb(9, 194, 111)';
const ringColour = (page: Page) => page.getByTestId('call-avatar-ring').evaluate((el) => getComputedStyle(el).borderTopColor);

async function ringBecomes(page: Page, green: boolean, what: string) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const colour = await ringColour(page);
    if ((colour === GREEN) === green) return;
    if (Date.now() > deadline) throw new Error(`${what}: ring stayed ${colour}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

test('the listener sees the speaking ring while the other side’s microphone plays and not while it is muted; the quality pill is measured', async () => {
  const ana = h.server.addUser({ name: 'Ana Speaker' });
  const bo = h.server.addUser({ name: 'Bo Listener' });
  const chatId = await directChatOf(h.server.url, ana, bo);
  const A = await signedIn(ana);
  const B = await signedIn(bo);
  await openDirectChat(A.page, chatId, bo.user.id);
  await A.page.getByTestId('chat-voice-call').click();
  await answerCall(B.page, 'Ana Speaker');
  await clock(B.page).waitFor(WAIT);

  // the listener's own microphone is off, so only the speaker's voice can light its ring
  await B.page.getByTestId('call-mute').click();
  await ringBecomes(B.page, true, 'speaker talking');
  await B.page.getByTestId('call-pulse').waitFor(WAIT);
  // a loopback relay: no loss, a round trip of a few milliseconds
  await B.page.getByTestId('quality-pill').getByText('Excellent').waitFor(WAIT);

  await A.page.getByTestId('call-mute').click();
  await ringBecomes(B.page, false, 'speaker muted');
  for (let k = 0; k < 8; k++) {
    assert.notEqual(await ringColour(B.page), GREEN, 'no speaking ring while the speaker is muted');
    await new Promise((r) => setTimeout(r, 250));
  }
  assert.equal(await B.page.getByTestId('call-pulse').count(), 0);

  await A.page.getByTestId('call-mute').click();
  await ringBecomes(B.page, true, 'speaker talking again');
  await A.page.getByTestId('call-end').click();
  await B.page.getByTestId('active-call-screen').waitFor({ state: 'detached', ...WAIT });
});
