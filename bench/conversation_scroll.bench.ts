// Scrolling a 5,000-message chat in the web build (headless Chromium against the stand-in
// server): with the whole history in memory, the list is moved from the newest to the oldest
// message 400 px per frame, and the time between frames is recorded. Baseline: the same page's
// frames at rest just before, which is what this browser on this machine gives at the moment.
// Target: 95th percentile at most 17 ms, no frame over 50 ms. Prints figures; asserts nothing.
//   node --import tsx bench/conversation_scroll.bench.ts   (E2E_SKIP_EXPORT=1 reuses the export)
// BENCH_TRACE=file.json writes a Chromium performance trace of the first pass,
// BENCH_CPUPROFILE=file.cpuprofile a CPU profile of it.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { appEncryption, chatPath, firstRow, loadAll, ms, pct, seedChat, WAIT } from './chat_bench_kit';
import { ensureWebExport, resumeSession, startHarness } from '../e2e/harness';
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

/** Frame times while the page does nothing. */
function restFrames(page: Page, count: number): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const frames = [];
    let prev = performance.now();
    const step = () => {
      const now = performance.now();
      frames.push(now - prev);
      prev = now;
      if (frames.length > ${count}) return resolve(frames.slice(1));
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`) as Promise<number[]>;
}

/** Frame times, and long tasks, while the list is scrolled from the newest to the oldest end in steps per frame. */
function scrollFrames(page: Page): Promise<{ frames: number[]; longTasks: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[data-testid="message-list"]');
    let longTasks = 0;
    const observer = new PerformanceObserver((l) => { longTasks += l.getEntries().length; });
    observer.observe({ type: 'longtask' });
    const frames = [];
    let prev = performance.now();
    const step = () => {
      const now = performance.now();
      frames.push(now - prev);
      prev = now;
      if (list.scrollTop <= 0) {
        observer.disconnect();
        return resolve({ frames: frames.slice(1), longTasks });
      }
      list.scrollTop = Math.max(0, list.scrollTop - ${STEP});
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`) as Promise<{ frames: number[]; longTasks: number }>;
}

const summary = (f: number[]) =>
  `${f.length} frames, median ${ms(median(f))}, p95 ${ms(pct(f, 0.95))}, max ${ms(Math.max(...f))}, over 17 ms: ${f.filter((x) => x > 17).length}, over 50 ms: ${f.filter((x) => x > 50).length}`;

async function main() {
  if (process.env.E2E_SKIP_EXPORT !== '1') ensureWebExport();
  const h = await startHarness();
  try {
    const encrypt = await appEncryption();
    const me = h.server.addUser({ name: 'Bench Reader' });
    const peer = h.server.addUser({ name: 'Big Talker' });
    const chatId = await seedChat(h, peer, me, COUNT, encrypt, { perDay: PER_DAY });

    const { page, errors } = await h.newUser();
    await resumeSession(page, me.token, { _id: me.user.id, name: me.user.name });
    await page.getByTestId('chats_tab_fab').waitFor(WAIT);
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
      const { frames, longTasks } = await scrollFrames(page);
      if (trace) await h.browser.stopTracing();
      if (profile) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
      console.log(`pass ${pass}: scrolling ${COUNT} messages: ${summary(frames)}, long tasks: ${longTasks}`);
      console.log(`  baseline, the page at rest: ${summary(rest)}`);
      console.log(`  target: p95 <= 17 ms, none over 50 ms (before: median 17 ms, p95 36-39 ms, max 66-106 ms)`);
    }
    if (errors.length > 0) console.log(`console errors: ${errors.join(' | ')}`);
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
