/*
 * Opens the root address in a fresh profile, waits for the first text and requires the list of
 * errors gathered meanwhile to be empty.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startHarness, type Harness } from '../harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

test('the app loads at phone size and shows its first screen without console errors', async () => {
  const { page, errors } = await h.newUser();
  await page.goto('/');
  await page.getByText('QuorVel').first().waitFor({ timeout: 30_000 });
  assert.deepEqual(errors, []);
});
