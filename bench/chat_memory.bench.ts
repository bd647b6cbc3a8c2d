// Memory of opening and closing a long chat in the web build (headless Chromium against the
// stand-in server): the chat's 5,000 messages are paged in on the first open, then the chat is
// closed (back to the chat list) and opened again from its tile 20 times, each time scrolled a
// few screens up and back. The JS heap is read through the DevTools protocol after a forced
// garbage collection. Baseline: the heap after the first open. Target: after the 20 opens and
// closes the heap is at most 10 % above it. Prints figures; asserts nothing.
//   node --import tsx bench/chat_memory.bench.ts   (E2E_SKIP_EXPORT=1 reuses the export)
import type { CDPSession, Page } from 'playwright-core';

import { appEncryption, runBrowserBench, closeChat, loadAll, mb, openFromList, seedChat } from './chat_bench_kit';
import { signIn } from '../e2e/journey_kit';

const COUNT = 5000;
const CYCLES = 20;

interface Reading {
  heap: number;
  nodes: number;
  listeners: number;
}

/** Heap in use and DOM counters after the page has settled and garbage has been collected. */
async function read(page: Page, cdp: CDPSession): Promise<Reading> {
  await page.waitForTimeout(1000);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

const show = (r: Reading) => `${mb(r.heap)} (DOM nodes ${r.nodes}, listeners ${r.listeners})`;
const growth = (r: Reading, base: Reading) => `${(((r.heap - base.heap) / base.heap) * 100).toFixed(1)} %`;

/** A few screens towards older messages and back, so the list recycles its rows. */
async function browse(page: Page) {
  const box = (await page.getByTestId('message-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 5; i++) {
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(50);
  }
  for (let i = 0; i < 5; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(50);
  }
}

runBrowserBench(async (h) => {
  const encrypt = await appEncryption();
  const me = h.server.addUser({ name: 'Bench Reader' });
  const peer = h.server.addUser({ name: 'Big Talker' });
  const chatId = await seedChat(h, peer, me, COUNT, encrypt, { perDay: 40 });

  const { page, errors } = await signIn(h, me);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const start = await read(page, cdp);

  await openFromList(page, chatId);
  await loadAll(page);
  await browse(page);
  const first = await read(page, cdp);

  let closed = first;
  for (let i = 1; i <= CYCLES; i++) {
    await closeChat(page, chatId);
    if (i === CYCLES) closed = await read(page, cdp);
    await openFromList(page, chatId);
    await browse(page);
    if (process.env.BENCH_VERBOSE && i % 5 === 0) console.log(`  open ${i + 1}: ${show(await read(page, cdp))}`);
  }
  const reopened = await read(page, cdp);

  console.log(`chat list before the first open: ${show(start)}`);
  console.log(`after the first open (${COUNT} messages paged in), the baseline: ${show(first)}`);
  console.log(`after ${CYCLES} closes and opens, closed: ${show(closed)}, ${growth(closed, first)} over the baseline`);
  console.log(`  and open once more: ${show(reopened)}, ${growth(reopened, first)} over the baseline`);
  console.log(`  target: at most 10 % over the baseline (before: closed -12 to -13 %, open once more +10 to +12 %)`);
  return errors;
});
