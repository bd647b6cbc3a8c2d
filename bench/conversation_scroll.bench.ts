// Scrolling a 5,000-message chat in the web build (headless Chromium against the stand-in
// server): with the whole history in memory, the list is moved from the newest to the oldest
// message 400 px per frame, and the time between frames is recorded two ways: the frame times
// (between the start times requestAnimationFrame hands each frame, so a missed frame shows as
// 33 ms), and the time between the callbacks themselves, which also counts how late in its
// frame the callback ran (the figure of the earlier benchmark; at rest it is already 16.5-17.5
// ms). Baseline: the same page's frames at rest just before, both ways. Target: frame time
// 95th percentile at most 17 ms, no frame over 50 ms. Prints figures; asserts nothing.
//   node --import tsx bench/conversation_scroll.bench.ts   (E2E_SKIP_EXPORT=1 reuses the export)
// BENCH_TRACE=file.json writes a Chromium performance trace of the first pass,
// BENCH_CPUPROFILE=file.cpuprofile a CPU profile of it.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { appEncryption, runBrowserBench, chatPath, firstRow, loadAll, ms, pct, seedChat, WAIT } from './chat_bench_kit';
import { signIn } from '../e2e/journey_kit';
import { median } from './stats';

const COUNT = 5000;
const PER_DAY = 40;
const PASSES = 2;
const STEP = 400;

/** Jumps to the newest end and lets the list settle there. */
async function toNewest(page: Page) {
  for (let i = 0; i < 3; i++) {
    await page.evaluate(`(() => { const l = document.querySelector('[data-testid="message-list"]'); l.scrollTop = l.scrollHeight; })()`);
    await page.waitForTimeout(400);
  }
}

interface Frames {
  /** Between the frames' start times. */
  frames: number[];
  /** Between the callbacks' own clock readings. */
  callbacks: number[];
}

/** Records both intervals from the second callback on; `more` runs in each callback and says whether to go on. */
const RECORD = `(more) => new Promise((resolve) => {
  const frames = [];
  const callbacks = [];
  let prevStart = null;
  let prevNow = null;
  const step = (start) => {
    const now = performance.now();
    if (prevStart !== null) {
      frames.push(start - prevStart);
      callbacks.push(now - prevNow);
    }
    prevStart = start;
    prevNow = now;
    if (!more(frames.length)) return resolve({ frames: frames.slice(1), callbacks: callbacks.slice(1) });
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/** Frame times while the page does nothing. */
function restFrames(page: Page, count: number): Promise<Frames> {
  return page.evaluate(`(${RECORD})((n) => n <= ${count})`) as Promise<Frames>;
}

/** Frame times, and long tasks, while the list is scrolled from the newest to the oldest end in steps per frame. */
function scrollFrames(page: Page): Promise<Frames & { longTasks: number }> {
  return page.evaluate(`(async () => {
    const list = document.querySelector('[data-testid="message-list"]');
    let longTasks = 0;
    const observer = new PerformanceObserver((l) => { longTasks += l.getEntries().length; });
    observer.observe({ type: 'longtask' });
    const recorded = await (${RECORD})(() => {
      if (list.scrollTop <= 0) return false;
      list.scrollTop = Math.max(0, list.scrollTop - ${STEP});
      return true;
    });
    observer.disconnect();
    return { ...recorded, longTasks };
  })()`) as Promise<Frames & { longTasks: number }>;
}

const summary = (f: number[]) =>
  `${f.length} frames, median ${ms(median(f))}, p95 ${ms(pct(f, 0.95))}, max ${ms(Math.max(...f))}, over 17 ms: ${f.filter((x) => x > 17).length}, over 50 ms: ${f.filter((x) => x > 50).length}`;

runBrowserBench(async (h) => {
  const encrypt = await appEncryption();
  const me = h.server.addUser({ name: 'Bench Reader' });
  const peer = h.server.addUser({ name: 'Big Talker' });
  const chatId = await seedChat(h, peer, me, COUNT, encrypt, { perDay: PER_DAY });

  const { page, errors } = await signIn(h, me);
  await page.goto(chatPath(chatId, peer.user.id));
  await page.locator(firstRow).first().waitFor(WAIT);
  const t = performance.now();
  await loadAll(page);
  console.log(`paged in ${COUNT} messages (${PER_DAY} a day) in ${ms(performance.now() - t)}`);

  const cdp = await page.context().newCDPSession(page);
  for (let pass = 1; pass <= PASSES; pass++) {
    await toNewest(page);
    const rest = await restFrames(page, 300);
    const profile = pass === 1 && process.env.BENCH_CPUPROFILE;
    const trace = pass === 1 && process.env.BENCH_TRACE;
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    if (trace) await h.browser.startTracing(page, { path: trace, screenshots: false });
    const { frames, callbacks, longTasks } = await scrollFrames(page);
    if (trace) await h.browser.stopTracing();
    if (profile) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    console.log(`pass ${pass}: scrolling ${COUNT} messages, frame times: ${summary(frames)}, long tasks: ${longTasks}`);
    console.log(`  baseline, the page at rest: ${summary(rest.frames)}`);
    console.log(`  target: p95 <= 17 ms, none over 50 ms (before: p95 16.7-33.3 ms, max 50-67 ms, 30-230 frames missed)`);
    console.log(`  between callbacks: ${summary(callbacks)}; at rest: ${summary(rest.callbacks)}`);
    console.log(`  (before, between callbacks: median 17 ms, p95 28-44 ms, max 46-106 ms)`);
  }
  return errors;
});
