/*
 * Passes reads, writes and deletions straight to expo-secure-store; nothing is caught here, so a
 * failure there rejects the caller's promise.
 */
import * as ExpoSecureStore from 'expo-secure-store';

/** The platform's secure key store (Android encrypted preferences). */
export const SecureStore = {
  async getItem(key: string): Promise<string | null> {
    return ExpoSecureStore.getItemAsync(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    await ExpoSecureStore.setItemAsync(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    await ExpoSecureStore.deleteItemAsync(key);
  },
};
