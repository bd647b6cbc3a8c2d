/*
 * Checks the memory and the stored read paths of the block list against values written straight to
 * AsyncStorage. Storage is emptied after each test, but the singleton's memory is not.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BlockedUsersStore } from './blocked_users_store';

afterEach(() => AsyncStorage.clear());

test('the warm-up fills the memory set from the stored list; the push paths read the store', async () => {
  await AsyncStorage.setItem('blocked_user_ids', JSON.stringify(['u1', 'u2']));
  const store = new BlockedUsersStore();
  expect(store.isBlocked('u1')).toBe(false);
  await store.warmUp();
  expect([store.isBlocked('u1'), store.isBlocked('u3'), store.isBlocked('')]).toEqual([true, false, false]);
  expect([await store.isBlockedOnDisk('u2'), await store.isBlockedOnDisk(''), await store.isBlockedOnDisk('u3')]).toEqual([true, false, false]);
});

test.each([['not json'], ['{"a":1}'], ['[1,2]']])('an unreadable stored list %p warms up empty', async (raw) => {
  await AsyncStorage.setItem('blocked_user_ids', raw);
  const store = BlockedUsersStore.instance;
  await store.replaceAll(['old']);
  // replaceAll has just overwritten the raw text, so it is stored again. With "old" still in
  // memory, the check below proves that the warm-up empties the set.
  await AsyncStorage.setItem('blocked_user_ids', raw);
  await store.warmUp();
  expect(store.isBlocked('old')).toBe(false);
  expect(await store.isBlockedOnDisk('1')).toBe(false);
});
