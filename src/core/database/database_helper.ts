import { log } from '@/core/utils/log';

import { creationSteps, SCHEMA_VERSION, upgradeSteps } from './schema';
import type { SqlDatabase, SqlDatabaseOpener } from './sql_database';

async function platformOpener(): Promise<SqlDatabaseOpener> {
  // loaded on first use so the store modules import without native code (benchmarks, Node)
  return (await import('./expo_sqlite_opener')).openExpoSqlDatabase;
}

async function runSteps(db: SqlDatabase, steps: string[]): Promise<void> {
  await db.withTransactionAsync(async () => {
    for (const sql of steps) await db.execAsync(sql);
    await db.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

/** Configure, then create a new file or bring an older one up to the current version. */
export async function prepareDatabase(db: SqlDatabase): Promise<void> {
  // outside any transaction: SQLite ignores this pragma inside one
  await db.execAsync('PRAGMA foreign_keys = ON');
  // sort files and statement journals stay in memory: the web build's file pool holds only six
  // files, and overlapping statements on the one connection could otherwise run it dry
  await db.execAsync('PRAGMA temp_store = MEMORY');
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  const version = row?.user_version ?? 0;
  if (version === 0) await runSteps(db, creationSteps());
  else if (version < SCHEMA_VERSION) await runSteps(db, upgradeSteps(version));
  else if (version > SCHEMA_VERSION) {
    // written by a newer app: leave its schema and version alone and use the tables as they are
    log('DatabaseHelper', `database version ${version} is newer than ${SCHEMA_VERSION}; opening as is`);
  }
}

/** Owns the local database file "parvix.db": opened once, then kept for the process. */
export class DatabaseHelper {
  static readonly databaseName = 'parvix.db';
  static readonly instance = new DatabaseHelper();

  private static _database: SqlDatabase | null = null;
  private static _opening: Promise<SqlDatabase> | null = null;
  private static _opener: SqlDatabaseOpener | null = null;
  private static _inUseWaiters: (() => void)[] = [];

  /** Whether the database has been asked for (it is open or opening). */
  static get inUse(): boolean {
    return DatabaseHelper._database !== null || DatabaseHelper._opening !== null;
  }

  /** Settles once the database is asked for by anyone (at once when it has been); opens nothing itself. */
  static whenInUse(): Promise<void> {
    if (DatabaseHelper.inUse) return Promise.resolve();
    return new Promise((resolve) => DatabaseHelper._inUseWaiters.push(resolve));
  }

  /** The app's entry gives the platform's opener it already holds; tests and benchmarks open their own files. Closes the connection held so far. */
  static async setOpener(opener: SqlDatabaseOpener | null): Promise<void> {
    const open = DatabaseHelper._database;
    DatabaseHelper._database = null;
    DatabaseHelper._opening = null;
    DatabaseHelper._opener = opener;
    if (open) await open.closeAsync();
  }

  /** The open database; uses that overlap share one opening, a failed one is tried again. */
  get database(): Promise<SqlDatabase> {
    if (DatabaseHelper._database) return Promise.resolve(DatabaseHelper._database);
    if (!DatabaseHelper._opening) {
      const opening = this._open();
      DatabaseHelper._opening = opening;
      for (const wake of DatabaseHelper._inUseWaiters.splice(0)) wake();
      opening.then(
        (db) => {
          if (DatabaseHelper._opening === opening) DatabaseHelper._database = db;
        },
        () => {
          if (DatabaseHelper._opening === opening) DatabaseHelper._opening = null;
        },
      );
    }
    return DatabaseHelper._opening;
  }

  private async _open(): Promise<SqlDatabase> {
    const opener = DatabaseHelper._opener ?? (await platformOpener());
    const db = await opener(DatabaseHelper.databaseName);
    try {
      await prepareDatabase(db);
    } catch (e) {
      await db.closeAsync().catch(() => {});
      throw e;
    }
    return db;
  }

  /** Empties every table in one transaction (sign-out); nobody waits, so failures are only logged. */
  async wipeAll(): Promise<void> {
    try {
      const db = await this.database;
      await db.withTransactionAsync(async () => {
        for (const table of ['messages', 'chats', 'chat_prefs', 'users']) await db.execAsync(`DELETE FROM ${table}`);
      });
    } catch (e) {
      log('DatabaseHelper', 'wipe failed: ', e);
    }
  }
}
