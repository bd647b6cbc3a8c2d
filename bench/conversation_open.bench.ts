// Conversation screen in the web build (headless Chromium against the stand-in server):
// a chat holding 5,000 messages against one holding 50, the baseline of the same run.
//  - cold open: a page load straight into the chat (messages from the local store, then the
//    server), from navigation start to the first bubble in the page;
//  - warm open: the chat opened again inside the running app with every message in memory,
//    from the route change to the first bubble;
//  - scrolling: the list wheeled from the newest to the oldest message, frame times.
// Prints figures and ratios; asserts nothing.
//   node --import tsx bench/conversation_open.bench.ts   (E2E_SKIP_EXPORT=1 reuses the export)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { DIST, ensureWebExport, resumeSession, startHarness, type Harness } from '../e2e/harness';
import { median } from './stats';
import { conversationById, touchConversation } from '../server/chat/conversations';
import { insertMessage } from '../server/chat/messages';
import type { UserRow } from '../server/users';

// The config module reaches expo-asset (React Native) for the bundled .env; Node gets a stub.
const assetPath = require.resolve('expo-asset');
require.cache[assetPath] = { id: assetPath, filename: assetPath, loaded: true, exports: { Asset: {} } } as NodeJS.Module;

const BIG = 5000;
const SMALL = 50;
const RUNS = 5;
const WAIT = { timeout: 120_000 };
const REST_MS = 300;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'loading'];

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const ms = (x: number) => `${x.toFixed(1)} ms`;

type Person = { user: UserRow; token: string };

async function chatWith(h: Harness, owner: Person, peer: Person, count: number, encrypt: (t: string, c: string, s: string) => Promise<string>) {
  const res = await fetch(`${h.server.url}/api/v1/chat/conversations`, {
    method: 'POST',
    headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'direct', participantIds: [peer.user.id] }),
  });
  const chatId = ((await res.json()) as { data: { _id: string } }).data._id;
  const conv = conversationById(h.server.db, chatId)!;
  let last = '';
  for (let i = 1; i <= count; i++) {
    const sender = i % 3 === 0 ? peer : owner;
    const text = `msg ${String(i).padStart(4, '0')} ${'lorem ipsum dolor sit amet '.repeat(1 + (i % 4))}`;
    const row = insertMessage(h.server.db, {
      conv,
      senderId: sender.user.id,
      type: 'text',
      content: await encrypt(text, chatId, sender.user.id),
      media: null,
      replyTo: null,
      clientMessageId: null,
    });
    last = row.created_at;
  }
  touchConversation(h.server.db, chatId, last);
  return chatId;
}

const chatPath = (chatId: string, peerId: string) => `/conversation/${chatId}?type=direct&peer=${peerId}`;
const firstRow = '[data-testid^="message-row-"]';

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
  await page.getByTestId('chat-header-back').click();
  const tile = page.getByTestId(`recent-chat-tile-${chatId}`);
  await tile.waitFor(WAIT);
  await page.locator(firstRow).first().waitFor({ state: 'detached', ...WAIT });
  await page.evaluate('window.__firstBubbleAt = null');
  await tile.getByTestId('recent-chat-preview').click();
  await page.locator(firstRow).first().waitFor(WAIT);
  return page.evaluate('window.__firstBubbleAt - window.__tapAt') as Promise<number>;
}

/** Wheels towards the oldest end until the first message is in; resting at the top, the list pages on by itself. */
async function loadAll(page: Page) {
  const box = (await page.getByTestId('message-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const deadline = Date.now() + 600_000;
  let rounds = 0;
  while ((await page.locator(firstRow).filter({ hasText: 'msg 0001 ' }).count()) === 0) {
    if (Date.now() > deadline) throw new Error('the history never finished loading');
    await page.mouse.wheel(0, -6000);
    await page.waitForTimeout(60);
    if (++rounds % 50 === 0 && process.env.BENCH_VERBOSE) {
      const oldest = await page.evaluate(
        `Math.min(...[...document.querySelectorAll(${JSON.stringify(firstRow)})].map((r) => Number((/msg (\\d+)/.exec(r.textContent) || [0, NaN])[1])).filter((n) => !Number.isNaN(n)))`,
      );
      console.log(`  after ${rounds} wheels the oldest row drawn is ${oldest}`);

    }
  }
}

/** Frame times while the list is scrolled from the newest to the oldest end in steps per frame. */
async function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[data-testid="message-list"]');
    list.scrollTop = list.scrollHeight;
    const frames = [];
    let prev = performance.now();
    const step = () => {
      const now = performance.now();
      frames.push(now - prev);
      prev = now;
      if (list.scrollTop <= 0) return resolve(frames.slice(1));
      list.scrollTop = Math.max(0, list.scrollTop - 400);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`) as Promise<number[]>;
}

async function main() {
  if (process.env.E2E_SKIP_EXPORT !== '1') ensureWebExport();
  writeFileSync(join(DIST, 'bench_blank.html'), '<!DOCTYPE html><html><head><title>blank</title></head><body></body></html>');
  const h = await startHarness();
  try {
    const { EnvConfig, parseEnv } = await import('@/core/config/env_config');
    EnvConfig.setForTesting(parseEnv(readFileSync(join(__dirname, '..', 'assets', 'config', 'app.env'), 'utf8')));
    const { ChatEncryption } = await import('@/core/encryption/chat_encryption');
    const encrypt = (t: string, c: string, s: string) => ChatEncryption.instance.encryptContent(t, c, s);

    const me = h.server.addUser({ name: 'Bench Reader' });
    const peerBig = h.server.addUser({ name: 'Big Talker' });
    const peerSmall = h.server.addUser({ name: 'Small Talker' });
    const seedStart = performance.now();
    const big = await chatWith(h, peerBig, me, BIG, encrypt);
    const small = await chatWith(h, peerSmall, me, SMALL, encrypt);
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
    const frames = { big: [] as number[], small: [] as number[] };
    for (const [key, chatId, peer] of [
      ['big', big, peerBig],
      ['small', small, peerSmall],
    ] as const) {
      await coldOpen(page, chatId, peer.user.id);
      await loadAll(page);
      frames[key] = await scrollFrames(page);
      if (process.env.BENCH_VERBOSE) console.log(`  scrolled through ${key} in ${frames[key].length} frames`);
      for (let r = 0; r < RUNS; r++) warm[key].push(await warmOpen(page, chatId));
    }

    console.log(`\ncold open to first bubble (median of ${RUNS}): ${BIG}: ${ms(median(cold.big))}, ${SMALL}: ${ms(median(cold.small))}, ratio ${(median(cold.big) / median(cold.small)).toFixed(2)}`);
    console.log(`  a blank page from the same server: ${ms(median(cold.blank))}; target: ${BIG} messages <= 300 ms (before this work about 550 ms)`);
    console.log(`warm open to first bubble (median of ${RUNS}), all messages in memory: ${BIG}: ${ms(median(warm.big))}, ${SMALL}: ${ms(median(warm.small))}, ratio ${(median(warm.big) / median(warm.small)).toFixed(2)}`);
    for (const key of ['big', 'small'] as const) {
      const f = frames[key];
      console.log(
        `scroll frames, ${key === 'big' ? BIG : SMALL} messages: ${f.length} frames, median ${ms(median(f))}, p95 ${ms(pct(f, 0.95))}, max ${ms(Math.max(...f))}, over 50 ms: ${f.filter((x) => x > 50).length}`,
      );
    }
    console.log(`scroll frame median ratio ${(median(frames.big) / median(frames.small)).toFixed(2)}`);
    if (errors.length > 0) console.log(`console errors: ${errors.join(' | ')}`);
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
