/*
 * Checks that a sync replaces the earlier ids instead of adding to them, drops duplicates, and
 * that a chat counts as unmuted while nothing is stored.
 */
import { MutedChatsStore, MUTED_CHAT_IDS_KEY } from './muted_chats_store';
import { Preferences } from '@/core/services/preferences';

test('the synced ids replace the stored list and answer isMuted', async () => {
  expect(await MutedChatsStore.isMuted('c1')).toBe(false);
  await MutedChatsStore.sync(new Set(['c1', 'c2']));
  await MutedChatsStore.sync(['c2', 'c3', 'c3']);
  expect(await Preferences.getStringList(MUTED_CHAT_IDS_KEY)).toEqual(['c2', 'c3']);
  expect([await MutedChatsStore.isMuted('c1'), await MutedChatsStore.isMuted('c3')]).toEqual([false, true]);
});
