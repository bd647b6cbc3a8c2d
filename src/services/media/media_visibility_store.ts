import { DatabaseHelper } from '@/core/database/database_helper';
import { Preferences } from '@/core/services/preferences';
import { log } from '@/core/utils/log';

/** A chat's choice of saving its received photos and videos to the gallery. */
export const MediaVisibility = Object.freeze({
  followGlobal: 'followGlobal',
  always: 'always',
  never: 'never',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- value and type share the name
export type MediaVisibility = (typeof MediaVisibility)[keyof typeof MediaVisibility];

export const SAVE_TO_PHOTOS_KEY = 'settings_save_to_photos';
const TAG = 'MediaVisibilityStore';

interface ChatPrefRow {
  chat_id: unknown;
  media_visibility: unknown;
}

/**
 * The global "Save to Photos" switch and the per-chat choices (table `chat_prefs`). Until
 * the table has been read without error nothing is saved automatically.
 */
export class MediaVisibilityStore {
  private static _instance: MediaVisibilityStore | null = null;

  static get instance(): MediaVisibilityStore {
    if (!MediaVisibilityStore._instance) MediaVisibilityStore._instance = new MediaVisibilityStore();
    return MediaVisibilityStore._instance;
  }

  /**
   * The app's database by default; anything that opens one will do. `inUse` tells whether
   * that database has been asked for, and when it is.
   */
  constructor(
    readonly database: Pick<DatabaseHelper, 'database'> = DatabaseHelper.instance,
    private readonly _inUse: { readonly now: () => boolean; readonly later: () => Promise<void> } = { now: () => DatabaseHelper.inUse, later: () => DatabaseHelper.whenInUse() },
  ) {}

  saveToPhotos = false;
  /** Only `always` and `never`; a chat that is not here follows the global switch. */
  readonly perChatVisibility = new Map<string, MediaVisibility>();
  isLoaded = false;
  perChatLoaded = false;
  private _loading: Promise<void> | null = null;
  /** Raised by `reset`: a load begun before it keeps none of what it read. */
  private _generation = 0;

  /** Loads once; callers during a load share it, a failed load is tried again next time. Never fails. */
  load(): Promise<void> {
    if (this.isLoaded) return Promise.resolve();
    if (!this._loading) {
      const loading: Promise<void> = this._load().finally(() => {
        if (this._loading === loading) this._loading = null;
      });
      this._loading = loading;
    }
    return this._loading;
  }

  private async _load(): Promise<void> {
    const generation = this._generation;
    let prefOk = true;
    try {
      this.saveToPhotos = (await Preferences.getBool(SAVE_TO_PHOTOS_KEY)) ?? false;
    } catch (e) {
      prefOk = false;
      this.saveToPhotos = false;
      log(TAG, 'Failed to load the Save to Photos setting: ', e);
    }
    if (!this._inUse.now()) {
      // a visitor's start does not open the local database (a worker and its WASM on the web)
      // for this table, empty until a session has chats: it is read once something opens it
      void this._inUse.later().then(() => {
        if (generation === this._generation) void this.load();
      });
      return;
    }
    let tableOk = true;
    try {
      const db = await this.database.database;
      const rows = await db.getAllAsync<ChatPrefRow>('SELECT chat_id, media_visibility FROM chat_prefs');
      // signed out meanwhile: these rows were the previous user's
      if (generation !== this._generation) return;
      this.perChatVisibility.clear();
      for (const row of rows) {
        if (typeof row.chat_id !== 'string' || row.chat_id === '' || row.media_visibility === null) continue;
        this.perChatVisibility.set(row.chat_id, row.media_visibility === 1 ? MediaVisibility.always : MediaVisibility.never);
      }
      this.perChatLoaded = true;
    } catch (e) {
      if (generation !== this._generation) return;
      tableOk = false;
      this.perChatVisibility.clear();
      this.perChatLoaded = false;
      log(TAG, 'Failed to load per-chat media visibility: ', e);
    }
    this.isLoaded = prefOk && tableOk;
  }

  visibilityFor(chatId: string): MediaVisibility {
    return this.perChatVisibility.get(chatId) ?? MediaVisibility.followGlobal;
  }

  /** At once: false until the per-chat choices are loaded; then the chat's choice, else the global switch. */
  shouldSaveFor(chatId: string): boolean {
    if (!this.perChatLoaded) return false;
    const choice = this.visibilityFor(chatId);
    if (choice === MediaVisibility.always) return true;
    if (choice === MediaVisibility.never) return false;
    return this.saveToPhotos;
  }

  /** The global switch: received media goes to the phone's gallery unless a chat says otherwise. */
  async setSaveToPhotos(value: boolean): Promise<void> {
    this.saveToPhotos = value;
    await Preferences.setBool(SAVE_TO_PHOTOS_KEY, value);
  }

  /**
   * Takes effect in memory at once, then in the table. True when stored; a failed write is
   * logged, puts the previous choice back (so what is shown is what is stored) and gives false.
   */
  async setVisibilityFor(chatId: string, visibility: MediaVisibility): Promise<boolean> {
    if (!chatId) return false;
    const previous = this.perChatVisibility.get(chatId);
    const generation = this._generation;
    if (visibility === MediaVisibility.followGlobal) this.perChatVisibility.delete(chatId);
    else this.perChatVisibility.set(chatId, visibility);
    try {
      const db = await this.database.database;
      if (visibility === MediaVisibility.followGlobal) {
        await db.runAsync('DELETE FROM chat_prefs WHERE chat_id = ?', [chatId]);
      } else {
        const value = visibility === MediaVisibility.always ? 1 : 0;
        await db.runAsync('INSERT OR REPLACE INTO chat_prefs (chat_id, media_visibility) VALUES (?, ?)', [chatId, value]);
      }
      return true;
    } catch (e) {
      log(TAG, `Failed to save media visibility for ${chatId}: `, e);
      if (generation === this._generation && this.perChatVisibility.get(chatId) === (visibility === MediaVisibility.followGlobal ? undefined : visibility)) {
        if (previous === undefined) this.perChatVisibility.delete(chatId);
        else this.perChatVisibility.set(chatId, previous);
      }
      return false;
    }
  }

  /** Forgets the per-chat choices (sign-out); nothing is saved automatically until the next load. */
  reset(): void {
    this._generation++;
    this._loading = null;
    this.perChatVisibility.clear();
    this.perChatLoaded = false;
    this.isLoaded = false;
  }
}
