/*
 * Takes screenshots of a seeded two-person chat in English and Bengali, light and dark, and writes
 * them to /tmp/shots. It seeds the conversation over HTTP and sockets from the Node process, then
 * opens it in a new browser user for each combination. Nothing is compared: the test fails only
 * when a step throws or times out.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { io } from 'socket.io-client';
import { resumeSession, startHarness, type Harness } from '../harness';

/**
 * Puts a stub in the require cache, so later loads of expo-asset in this process get an empty
 * Asset. The app modules are imported dynamically further down because they must load after this.
 */
const assetPath = require.resolve('expo-asset');
require.cache[assetPath] = { id: assetPath, filename: assetPath, loaded: true, exports: { Asset: {} } } as NodeJS.Module;
let h: Harness;
before(async () => {
  h = await startHarness();
  const { EnvConfig, parseEnv } = await import('@/core/config/env_config');
  // Gives this process the app's own settings before ChatEncryption is used here.
  EnvConfig.setForTesting(parseEnv(readFileSync(join(__dirname, '..', '..', 'assets', 'config', 'app.env'), 'utf8')));
});
after(async () => h?.close());

test('shots', async () => {
  const { ChatEncryption } = await import('@/core/encryption/chat_encryption');
  const a = h.server.addUser({ name: 'Ana Lima' });
  const b = h.server.addUser({ name: 'Bo Chen' });
  const res = await fetch(`${h.server.url}/api/v1/chat/conversations`, { method: 'POST', headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/json' }, body: JSON.stringify({ type: 'direct', participantIds: [b.user.id] }) });
  const chatId = ((await res.json()) as any).data._id;
  for (const [who, text] of [[b, 'Hi Ana! Are we still on for tomorrow?'], [a, 'Yes, 10 am at the café 👍'], [b, 'Great, see you there. I will bring the book you asked about last week, the long one.']] as const) {
    const s = io(`${h.server.url}/ws/chat`, { transports: ['websocket'], auth: { token: who.token }, forceNew: true, reconnection: false });
    await new Promise<void>((r) => s.once('connect', () => r()));
    // Listens before emitting so the reply cannot be missed. Awaiting it before the next message
    // keeps the three in the listed order.
    const sent = new Promise((r) => s.once('message_sent', r));
    // Content is encrypted under the chat and its sender, as this process stands in for the
    // sender's app. The random id keeps the three messages distinct.
    s.emit('send_chat_message', { chatId, clientMessageId: `x${Math.random()}`, type: 'text', content: await ChatEncryption.instance.encryptContent(text, chatId, who.user.id), isDirect: true, senderName: who.user.name });
    await sent;
    s.close();
  }
  for (const [lang, mode] of [['en', '1'], ['en', '2'], ['bn', '1'], ['bn', '2']]) {
    const { page } = await h.newUser();
    await resumeSession(page, a.token, { _id: a.user.id, name: a.user.name });
    // Written before the goto, so the conversation page starts with this language and theme. Mode
    // '2' is dark and '1' is light.
    await page.evaluate(([l, m]) => { localStorage.setItem('settings_locale', l); localStorage.setItem('settings_theme_mode', m); }, [lang, mode]);
    await page.goto(`/conversation/${chatId}?type=direct&peer=${b.user.id}`);
    await page.getByTestId('chat-input-field').waitFor({ timeout: 30000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/shots/chat_${lang}_${mode === '2' ? 'dark' : 'light'}.png` });
    // Everything but English light goes on to the menus: four chat shots, then three each of menu,
    // menu2 and emoji, 13 files in all.
    if (mode === '2' || lang === 'bn') {
      const row = page.locator('[data-testid^="message-row-"]').filter({ hasText: 'Great' }).getByTestId('chat-bubble');
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + 20, box.y + 10);
      await page.mouse.down();
      // Held for 900 ms so the press counts as a long press, which opens the message menu.
      await page.waitForTimeout(900);
      await page.mouse.up();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `/tmp/shots/menu_${lang}_${mode === '2' ? 'dark' : 'light'}.png` });
      await page.getByTestId('message-action-translate').click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `/tmp/shots/menu2_${lang}_${mode === '2' ? 'dark' : 'light'}.png` });
      await page.getByTestId('message-action-translate-hi').click();
      await page.waitForTimeout(800);
      await page.getByTestId('chat-input-emoji-toggle').click();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `/tmp/shots/emoji_${lang}_${mode === '2' ? 'dark' : 'light'}.png` });
    }
  }
});
