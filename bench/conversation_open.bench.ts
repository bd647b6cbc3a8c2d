// Conversation screen in the web build (headless Chromium against the stand-in server):
// a chat holding 5,000 messages against one holding 50, the baseline of the same run.
//  - cold open: a page load straight into the chat (its first page from the local store or the
//    server, whichever answers first), from navigation start to the first bubble in the page,
//    each load starting from the blank page at rest;
//  - warm open: the chat opened again inside the running app with every message in memory,
//    from the route change to the first bubble.
// (Scrolling is conversation_scroll.bench.ts, memory chat_memory.bench.ts.)
// Prints figures and ratios; asserts nothing.
//   node --import tsx bench/conversation_open.bench.ts   (E2E_SKIP_EXPORT=1 reuses the export)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { appEncryption, runBrowserBench, chatPath, closeChat, firstRow, loadAll, ms, seedChat, WAIT } from './chat_bench_kit';
import { DIST, resumeSession } from '../e2e/harness';
import { median } from './stats';

const BIG = 5000;
const SMALL = 50;
const RUNS = 5;
const REST_MS = 300;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'loading'];

// Said on the console when the first bubble is in: waiting through the page's console keeps
// Playwright's own page scripts (a locator's) from being compiled while the app starts.
const BUBBLE_SIGNAL = 'bench:first-bubble';

/** Records, from the first script on, when the first bubble enters the page. */
const INIT = `(() => {
  window.__firstBubbleAt = null;
  const look = () => {
    if (window.__firstBubbleAt === null && document.querySelector('${firstRow}')) {
      window.__firstBubbleAt = performance.now();
      console.debug('${BUBBLE_SIGNAL}');
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true });
  addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, true);
})();`;

async function coldOpen(page: Page, chatId: string, peerId: string): Promise<number> {
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === BUBBLE_SIGNAL, ...WAIT });
  await page.goto(chatPath(chatId, peerId));
  await shown;
  if (process.env.BENCH_VERBOSE) {
    const marks = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.(js|wasm)$/.test(e.name) || e.name.includes('/api/'))
        .map((e) => `${e.name.split('/').pop()?.slice(0, 40)} ${e.startTime.toFixed(0)}-${(e as PerformanceResourceTiming).responseEnd.toFixed(0)}`),
    );
    console.log(`  ${marks.join(' | ')}`);
    const user = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => `${m.name} ${m.startTime.toFixed(0)}`));
    if (user.length > 0) console.log(`  marks: ${user.join(' | ')}`);
  }
  return page.evaluate(() => (window as unknown as { __firstBubbleAt: number }).__firstBubbleAt);
}

/** A blank page from the same server: what any page load costs in this browser. */
async function blankLoad(page: Page): Promise<number> {
  await page.goto('/bench_blank.html');
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return nav.loadEventEnd > 0 ? nav.loadEventEnd : performance.now();
  });
}

/** In-app: back to the chat list, then a tap on the chat's row; from the tap to the first bubble. */
async function warmOpen(page: Page, chatId: string): Promise<number> {
  const tile = await closeChat(page, chatId);
  await page.evaluate('window.__firstBubbleAt = null');
  await tile.getByTestId('recent-chat-preview').click();
  await page.locator(firstRow).first().waitFor(WAIT);
  return page.evaluate('window.__firstBubbleAt - window.__tapAt') as Promise<number>;
}

runBrowserBench(async (h) => {
  writeFileSync(join(DIST, 'bench_blank.html'), '<!DOCTYPE html><html><head><title>blank</title></head><body></body></html>');
  const encrypt = await appEncryption();

  const me = h.server.addUser({ name: 'Bench Reader' });
  const peerBig = h.server.addUser({ name: 'Big Talker' });
  const peerSmall = h.server.addUser({ name: 'Small Talker' });
  const seedStart = performance.now();
  const big = await seedChat(h, peerBig, me, BIG, encrypt);
  const small = await seedChat(h, peerSmall, me, SMALL, encrypt);
  console.log(`seeded ${BIG} + ${SMALL} encrypted messages in ${ms(performance.now() - seedStart)}`);

  const { page, errors } = await h.newUser();
  await page.addInitScript(INIT);
  await resumeSession(page, me.token, { _id: me.user.id, name: me.user.name });
  await page.getByTestId('chats_tab_fab').waitFor(WAIT);

  // page both chats through once, so the local store and the memory hold their history
  for (const [chatId, peer] of [
    [big, peerBig],
    [small, peerSmall],
  ] as const) {
    await coldOpen(page, chatId, peer.user.id);
    const t = performance.now();
    await loadAll(page);
    console.log(`paged in ${chatId === big ? BIG : SMALL} messages in ${ms(performance.now() - t)}`);
  }

  // every measured load starts from the blank page at rest: none pays for the teardown of
  // the app page before it (its worker, sockets and the work it was still doing)
  const atRest = async () => {
    await page.goto('/bench_blank.html');
    await page.waitForTimeout(REST_MS);
  };
  const cold = { big: [] as number[], small: [] as number[], blank: [] as number[] };
  for (let r = 0; r < RUNS; r++) {
    await atRest();
    // BENCH_TRACE=file.json keeps a Chromium trace of the last cold open of the big chat
    const trace = process.env.BENCH_TRACE && r === RUNS - 1 ? process.env.BENCH_TRACE : null;
    if (trace) await h.browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
    cold.big.push(await coldOpen(page, big, peerBig.user.id));
    if (trace) await h.browser.stopTracing();
    await atRest();
    cold.small.push(await coldOpen(page, small, peerSmall.user.id));
    await atRest();
    cold.blank.push(await blankLoad(page));
  }

  // warm: the whole history in memory again, then in-app opens
  const warm = { big: [] as number[], small: [] as number[] };
  for (const [key, chatId, peer] of [
    ['big', big, peerBig],
    ['small', small, peerSmall],
  ] as const) {
    await coldOpen(page, chatId, peer.user.id);
    await loadAll(page);
    for (let r = 0; r < RUNS; r++) warm[key].push(await warmOpen(page, chatId));
  }

  console.log(`\ncold open to first bubble (median of ${RUNS}): ${BIG}: ${ms(median(cold.big))}, ${SMALL}: ${ms(median(cold.small))}, ratio ${(median(cold.big) / median(cold.small)).toFixed(2)}`);
  console.log(`  a blank page from the same server: ${ms(median(cold.blank))}; target: ${BIG} messages <= 300 ms (before this work about 550 ms)`);
  console.log(`warm open to first bubble (median of ${RUNS}), all messages in memory: ${BIG}: ${ms(median(warm.big))}, ${SMALL}: ${ms(median(warm.small))}, ratio ${(median(warm.big) / median(warm.small)).toFixed(2)}`);
  return errors;
});
