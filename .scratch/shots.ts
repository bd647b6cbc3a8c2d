/*
 * Walks a headless Chromium through the Nearby screens of the web build and saves a PNG at each
 * stage, for three locales in light and dark. One server, one browser and one set of seeded
 * neighbours serve the whole run, while each pass gets its own user and browser context. Within a
 * pass the order matters: the session is stored before the reload, consent comes before the list,
 * and each sheet is closed before the next step.
 */
import { chromium, type Page } from 'playwright-core';
import { startTestServer } from '../server/test_server';
import { findChromium, DIST } from '../e2e/harness';

const OUT = '/tmp/k_shots';
const SQUARE = { latitude: 23.81032, longitude: 90.41252 };
async function main() {
  const server = await startTestServer({ dev: true, distDir: DIST });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  // neighbours at several distances
  const near = [
    ['Rina Das', 0.00003, 1],
    ['', 0.00006, 0],
    ['Karim Uddin', 0.003, 1],
    ['Priya Sharma with a very long name indeed', 0.004, 0],
    ['Tomas', 0.03, 0],
  ] as const;
  for (const [name, dLat, verified] of near) {
    const p = server.addUser({ name, is_verified: verified });
    await fetch(`${server.url}/api/v1/users/nearby/settings`, { method: 'PATCH', headers: { authorization: `Bearer ${p.token}`, 'content-type': 'application/json' }, body: JSON.stringify({ enabled: true }) });
    // Only the latitude differs from SQUARE, and a degree of it is about 111 km, so 0.00003 lies
    // roughly 3 m away, 0.003 about 330 m and 0.03 about 3.3 km.
    await fetch(`${server.url}/api/v1/users/nearby/ping`, { method: 'POST', headers: { authorization: `Bearer ${p.token}`, 'content-type': 'application/json' }, body: JSON.stringify({ lat: SQUARE.latitude + dLat, lng: SQUARE.longitude }) });
  }
  for (const locale of ['en', 'bn', 'hi']) {
    for (const mode of ['light', 'dark']) {
      const me = server.addUser({ name: 'Me ' + locale + mode });
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: server.url, geolocation: SQUARE, permissions: ['geolocation'] });
      const page = await ctx.newPage();
      page.on('pageerror', (e) => console.log('pageerror', e.message));
      await page.goto('/');
      // localStorage belongs to an origin, so the page must be loaded from the server before the
      // session can be written.
      await page.getByText("Let's Start").waitFor({ timeout: 30000 });
      // The callback runs inside the page and can't see variables of this script, hence the values
      // passed as an array.
      await page.evaluate(([t, u, l, m]) => {
        localStorage.setItem('auth_token', t);
        localStorage.setItem('cached_user_profile', u);
        localStorage.setItem('settings_locale', l);
        localStorage.setItem('settings_theme_mode', m);
      }, [me.token, JSON.stringify({ _id: me.user.id, name: me.user.name }), locale, mode === 'dark' ? '2' : '1']);
      // Starts the app again, now with the stored session, locale and theme in place.
      await page.reload();
      await page.getByTestId('home-nearby').waitFor({ timeout: 30000 });
      // For example, 'en', 'dark' and '3_running' give en_dark_3_running.png.
      const shot = (n: string) => page.screenshot({ path: `${OUT}/${locale}_${mode}_${n}.png` });
      await page.getByTestId('home-nearby').click();
      await page.getByTestId('nearby-needs-consent').waitFor({ timeout: 30000 });
      await shot('1_consent_view');
      await page.getByText('Turn on Nearby', { exact: true }).click();
      await page.getByTestId('nearby-consent-turn-on').waitFor();
      await page.waitForTimeout(400);
      await shot('2_consent_sheet');
      await page.getByTestId('nearby-consent-turn-on').click();
      await page.getByTestId('nearby-running').waitFor({ timeout: 30000 });
      await page.waitForTimeout(800);
      await shot('3_running');
      await page.getByTestId('nearby-filter-right-here').click();
      await page.waitForTimeout(300);
      await shot('4_right_here');
      await page.getByTestId('nearby-filter-all').click();
      await page.locator('[data-testid^="nearby-user-"]').nth(2).click();
      await page.getByTestId('nearby-request-field').waitFor();
      await page.getByTestId('nearby-request-field').fill('Hello! I saw you at the café.');
      await page.waitForTimeout(400);
      await shot('5_request_sheet');
      await page.getByTestId('bottom-sheet-backdrop').click();
      await page.waitForTimeout(300);
      // The delay keeps the button down for 1.2 s before release, a long press that leads to the
      // block sheet instead of the request sheet.
      await page.locator('[data-testid^="nearby-user-"]').nth(0).click({ delay: 1200 });
      await page.getByTestId('nearby-block-confirm').waitFor();
      await page.waitForTimeout(400);
      await shot('6_block_sheet');
      await page.getByTestId('nearby-block-cancel').click();
      // Two more shots for English in both modes: 6 passes × 6 shots + 2 × 2 = 40 files.
      if (locale === 'en') {
        // Far from every seeded neighbour; the screen is then left and opened again at the new
        // position.
        await ctx.setGeolocation({ latitude: 10, longitude: 10 });
        await page.getByTestId('nearby-screen').getByTestId('people-back').click();
        await page.getByTestId('home-nearby').click();
        await page.getByTestId('nearby-running').waitFor({ timeout: 30000 });
        await page.waitForTimeout(500);
        await shot('7_empty_looking');
        await ctx.clearPermissions();
        await page.getByTestId('nearby-screen').getByTestId('people-back').click();
        await page.getByTestId('home-nearby').click();
        await page.waitForTimeout(1500);
        await shot('8_permission');
      }
      await ctx.close();
    }
  }
  await browser.close();
  await server.close();
}
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
