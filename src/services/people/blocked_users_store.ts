import { Preferences } from '@/core/services/preferences';
import { log } from '@/core/utils/log';

const BLOCKED_IDS_KEY = 'blocked_user_ids';

/**
 * The block list as the messaging and push paths see it: an in-memory set for the
 * synchronous checks of the chat state, and the stored list for the push paths.
 */
export class BlockedUsersStore {
  private static _instance: BlockedUsersStore | null = null;

  static get instance(): BlockedUsersStore {
    if (!BlockedUsersStore._instance) BlockedUsersStore._instance = new BlockedUsersStore();
    return BlockedUsersStore._instance;
  }

  private _ids: ReadonlySet<string> = new Set();

  /** Fills the in-memory set from the store; never throws, any failure leaves it empty. */
  async warmUp(): Promise<void> {
    try {
      const stored = await Preferences.getStringList(BLOCKED_IDS_KEY);
      this._ids = new Set(stored ?? []);
    } catch (e) {
      this._ids = new Set();
      log('BlockedUsersStore', 'warm-up failed: ', e);
    }
  }

  /** The ids in memory, in the order they were first added. */
  get ids(): readonly string[] {
    return [...this._ids];
  }

  isBlocked(userId: string): boolean {
    return userId !== '' && this._ids.has(userId);
  }

  /** Reads the stored list as this process holds it; used where the memory set may be cold. */
  async isBlockedOnDisk(userId: string): Promise<boolean> {
    if (!userId) return false;
    try {
      const stored = await Preferences.getStringList(BLOCKED_IDS_KEY);
      return stored?.includes(userId) ?? false;
    } catch {
      return false;
    }
  }

  /** Replaces the whole list (memory first, then the store) whenever the block list changes. */
  async replaceAll(userIds: Iterable<string>): Promise<void> {
    const ids = new Set([...userIds].filter((id) => id !== ''));
    this._ids = ids;
    try {
      await Preferences.setStringList(BLOCKED_IDS_KEY, [...ids]);
    } catch (e) {
      log('BlockedUsersStore', 'save failed: ', e);
    }
  }

  /** Empties the list, as at sign-out. */
  async clear(): Promise<void> {
    await this.replaceAll([]);
  }
}
