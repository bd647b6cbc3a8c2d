// What the conversation benchmarks share: a signed-in reader with seeded chats in the web
// build (headless Chromium against the stand-in server), and the ways around the chat screen.
// Not a benchmark itself (run.ts runs *.bench.ts only).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { ensureWebExport, startHarness, type Harness } from '../e2e/harness';
import { conversationById, touchConversation } from '../server/chat/conversations';
import { insertMessage } from '../server/chat/messages';
import type { UserRow } from '../server/users';

// The config module reaches expo-asset (React Native) for the bundled .env; Node gets a stub.
const assetPath = require.resolve('expo-asset');
require.cache[assetPath] = { id: assetPath, filename: assetPath, loaded: true, exports: { Asset: {} } } as NodeJS.Module;

export const WAIT = { timeout: 120_000 };

export const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
export const ms = (x: number) => `${x.toFixed(1)} ms`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export type Person = { user: UserRow; token: string };
export type Encrypt = (text: string, chatId: string, senderId: string) => Promise<string>;

/** The app's own message cipher under the bundled configuration, as the web build seals. */
export async function appEncryption(): Promise<Encrypt> {
  const { EnvConfig, parseEnv } = await import('@/core/config/env_config');
  EnvConfig.setForTesting(parseEnv(readFileSync(join(__dirname, '..', 'assets', 'config', 'app.env'), 'utf8')));
  const { ChatEncryption } = await import('@/core/encryption/chat_encryption');
  return (t, c, s) => ChatEncryption.instance.encryptContent(t, c, s);
}

export interface SeedOptions {
  /** Messages per calendar day, the newest day being today; left out, every message is of today. */
  perDay?: number;
}

/** A direct chat of `owner` and `peer` holding `count` encrypted texts of 1–4 lines, every third from the peer. */
export async function seedChat(h: Harness, owner: Person, peer: Person, count: number, encrypt: Encrypt, opts: SeedOptions = {}) {
  const res = await fetch(`${h.server.url}/api/v1/chat/conversations`, {
    method: 'POST',
    headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'direct', participantIds: [peer.user.id] }),
  });
  const chatId = ((await res.json()) as { data: { _id: string } }).data._id;
  const conv = conversationById(h.server.db, chatId)!;
  const redate = h.server.db.prepare('UPDATE chat_messages SET created_at = ?, updated_at = ? WHERE id = ?');
  const days = opts.perDay ? Math.ceil(count / opts.perDay) : 0;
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
    if (opts.perDay) {
      // day d back from today, a minute apart within the day, in order
      const dayBack = days - 1 - Math.floor((i - 1) / opts.perDay);
      const at = new Date();
      at.setHours(8, 0, 0, 0);
      at.setDate(at.getDate() - dayBack);
      at.setMinutes((i - 1) % opts.perDay);
      last = at.toISOString();
      redate.run(last, last, row.id);
    }
  }
  touchConversation(h.server.db, chatId, last);
  return chatId;
}

export const chatPath = (chatId: string, peerId: string) => `/conversation/${chatId}?type=direct&peer=${peerId}`;
export const firstRow = '[data-testid^="message-row-"]';

/** Wheels towards the oldest end until the first message is in; resting at the top, the list pages on by itself. */
export async function loadAll(page: Page) {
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

/** From the open chat back to the chat list, until the chat's rows are gone; gives the chat's tile. */
export async function closeChat(page: Page, chatId: string) {
  await page.getByTestId('chat-header-back').click();
  const tile = page.getByTestId(`recent-chat-tile-${chatId}`);
  await tile.waitFor(WAIT);
  await page.locator(firstRow).first().waitFor({ state: 'detached', ...WAIT });
  return tile;
}

/** A tap on the chat's tile in the chat list, until its first bubble is in. */
export async function openFromList(page: Page, chatId: string) {
  await page.getByTestId(`recent-chat-tile-${chatId}`).getByTestId('recent-chat-preview').click();
  await page.locator(firstRow).first().waitFor(WAIT);
}

/**
 * Runs a bench of the web build: the export (E2E_SKIP_EXPORT=1 reuses it), the stand-in
 * server and browser around `body`, which gives back the page's console errors to print.
 * A failure ends the process with 1.
 */
export function runBrowserBench(body: (h: Harness) => Promise<readonly string[]>): void {
  const run = async () => {
    if (process.env.E2E_SKIP_EXPORT !== '1') ensureWebExport();
    const h = await startHarness();
    try {
      const errors = await body(h);
      if (errors.length > 0) console.log(`console errors: ${errors.join(' | ')}`);
    } finally {
      await h.close();
    }
  };
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
