import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The key-value preference store. Texts are stored as they are; other kinds are stored
 * as JSON and read back only when they have the asked kind, so a stray value reads as absent.
 */
async function readJson(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export const Preferences = {
  async getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },
  async getBool(key: string): Promise<boolean | null> {
    const v = await readJson(key);
    return typeof v === 'boolean' ? v : null;
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  async getInt(key: string): Promise<number | null> {
    const v = await readJson(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  },
  async setInt(key: string, value: number): Promise<void> {
    await AsyncStorage.setItem(key, JSON.stringify(Math.trunc(value)));
  },
  async getDouble(key: string): Promise<number | null> {
    const v = await readJson(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  },
  async setDouble(key: string, value: number): Promise<void> {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  async getStringList(key: string): Promise<string[] | null> {
    const v = await readJson(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
  },
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  async containsKey(key: string): Promise<boolean> {
    return (await AsyncStorage.getItem(key)) !== null;
  },
  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  },
  /** Other processes (the push worker) may have written; the store reads through, so nothing to drop. */
  async reload(): Promise<void> {},
  /** Tests only. */
  async clearAll(): Promise<void> {
    await AsyncStorage.clear();
  },
};
