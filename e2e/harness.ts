import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findTurnServer, startTurnRelay, type TurnRelay } from '../server/calls/turn_relay';
import { precompressDir } from '../server/precompress';
import { startTestServer, type TestServer } from '../server/test_server';
import { AUTH_TOKEN_KEY, CACHED_USER_KEY } from '../src/core/services/storage_keys';

// E2E_DIST lets several checkouts or runs build their own export side by side
export const DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : resolve(__dirname, '..', 'dist');

/** Debian's chromium from PATH, or CHROMIUM_PATH; a browser is never downloaded. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('No chromium found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function ensureWebExport(): void {
  if (process.env.E2E_SKIP_EXPORT === '1' && existsSync(join(DIST, 'index.html'))) return;
  execFileSync(process.execPath, [resolve(__dirname, '..', 'scripts', 'copy_web_assets.mjs')], { stdio: 'inherit' });
  // with source maps: the bundle bench names the modules each script carries
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', DIST, '--source-maps'], { stdio: 'inherit' });
  precompressDir(DIST);
}

export interface Harness {
  server: TestServer;
  /** The loopback TURN relay the media room relays through, when coturn is installed. */
  turn: TurnRelay | null;
  browser: Browser;
  /** A fresh browser profile at the phone's size; console errors are collected in `errors`. */
  newUser(options?: UserOptions): Promise<{ context: BrowserContext; page: Page; errors: string[] }>;
  close(): Promise<void>;
}

/**
 * Opens the app signed out, then leaves a session as an earlier run would (the token, moved
 * into the secure store at start, and the cached user) and reloads into it.
 */
export async function resumeSession(page: Page, token: string, user: { _id: string; name: string }): Promise<void> {
  await page.goto('/');
  await page.getByText("Let's Start").waitFor({ timeout: 30_000 });
  await page.evaluate(
    ([tokenKey, t, userKey, u]) => {
      localStorage.setItem(tokenKey, t);
      localStorage.setItem(userKey, u);
    },
    [AUTH_TOKEN_KEY, token, CACHED_USER_KEY, JSON.stringify(user)],
  );
  await page.reload();
}

/**
 * Chromium drops a notification still being shown when the notifications are read meanwhile,
 * so a journey reads them only between the page's own shows: every page keeps the promise of
 * the shows it has under way. Plain JavaScript: the test compiler's helpers do not exist there.
 */
const TRACK_NOTIFICATION_SHOWS = `
  (function () {
    if (typeof ServiceWorkerRegistration === 'undefined') return;
    var show = ServiceWorkerRegistration.prototype.showNotification;
    window.__notificationShows = Promise.resolve();
    ServiceWorkerRegistration.prototype.showNotification = function () {
      var shown = show.apply(this, arguments);
      window.__notificationShows = Promise.all([window.__notificationShows, shown.catch(function () {})]);
      return shown;
    };
  })();
`;

export interface UserOptions {
  /** Granted to the page's origin, e.g. ["geolocation", "microphone", "notifications"]. */
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number };
}

export async function startHarness(opts: { updateManifest?: string } = {}): Promise<Harness> {
  // Journeys build large chat lists through the API; the other limits stay as shipped.
  // Calls relay through coturn on 127.0.0.1 only: every packet stays on the loopback interface
  const turn = findTurnServer() ? await startTurnRelay({ relayOnly: true }) : null;
  const server = await startTestServer({
    dev: true,
    distDir: DIST,
    media: { turn },
    updateManifest: opts.updateManifest,
    limits: { groupsPerCreator: { limit: 10_000, windowMs: 60 * 60 * 1000 } },
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // a fake camera and microphone, granted without a prompt, and sound that may play unasked
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    server,
    turn,
    browser,
    async newUser(user: UserOptions = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        baseURL: server.url,
        permissions: user.permissions,
        geolocation: user.geolocation,
      });
      contexts.push(context);
      await context.addInitScript({ content: TRACK_NOTIFICATION_SHOWS });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(err.message));
      page.on('response', (res) => {
        if (res.status() >= 400 && !res.url().includes('/api/')) errors.push(`${res.status()} ${res.url()}`);
      });
      return { context, page, errors };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
      await turn?.close();
    },
  };
}

/** A call journey file's one harness, with the loopback TURN relay: started before its tests, closed after them. */
export function callHarnessPerFile(take: (h: Harness) => void): void {
  let h: Harness | undefined;
  before(async () => {
    h = await startHarness();
    assert.ok(h.turn, 'coturn (turnserver) is needed for the call journeys: apt-get install coturn');
    take(h);
  });
  after(async () => {
    await h?.close();
  });
}
