import { openDatabaseAsync } from 'expo-sqlite';

import { wrapExpoDatabase } from './expo_sql_database';
import type { SqlDatabase } from './sql_database';

// expo-sqlite's web worker keeps every database file in one OPFS folder, as a pool of files it
// holds open for the page's life (a database and its journal take two). It makes the pool, six
// files, only when the folder is empty: a page left while the pool was being made keeps a short
// one for good, and with a single file every write fails for want of a journal ("cannot create
// file"). Only one worker of an origin can hold the pool: a second tab's worker would fail to
// start and stay broken for that page, so one tab at a time opens the database.
const POOL_FOLDER = 'expo-sqlite';
const POOL_SIZE = 6;
const LOCK_NAME = 'quorvel-local-database';
/** The first open waits this long for the lock: a reloaded page's predecessor may still hold it. */
const LOCK_WAIT_MS = 3000;

export class DatabaseInOtherTabError extends Error {
  constructor() {
    super('the local database is open in another tab of this app');
    this.name = 'DatabaseInOtherTabError';
  }
}

interface PoolFolder {
  values(): AsyncIterable<{ kind: string }>;
  getFileHandle(name: string, options: { create: boolean }): Promise<unknown>;
}

/**
 * Brings a short pool back to its size with empty files; the worker, when it starts, takes each
 * as a free one (warning once about its missing header).
 */
async function topUpPool(root: { getDirectoryHandle(name: string): Promise<unknown> }): Promise<void> {
  let folder: PoolFolder;
  try {
    folder = (await root.getDirectoryHandle(POOL_FOLDER)) as PoolFolder;
  } catch {
    return; // no pool yet: the worker makes the whole of it
  }
  let files = 0;
  for await (const entry of folder.values()) if (entry.kind === 'file') files++;
  // an empty folder is the worker's to fill, as on a first start
  for (; files > 0 && files < POOL_SIZE; files++) {
    await folder.getFileHandle(`quorvel-${Date.now().toString(36)}-${files}`, { create: true });
  }
}

interface Locks {
  request(name: string, callback: () => Promise<void>): Promise<void>;
}

let _granted: Promise<void> | null = null;
let _firstTry = true;

/**
 * Holds the origin's database lock for the rest of the page's life. The request stays queued
 * while another tab has it, so a later try succeeds once that tab has gone.
 */
async function holdDatabaseLock(locks: Locks | undefined, waitMs: number): Promise<void> {
  if (!locks) return;
  _granted ??= new Promise<void>((resolve) => {
    locks
      .request(LOCK_NAME, () => {
        resolve();
        return new Promise<void>(() => {});
      })
      // a page that may not take locks opens as it did without them
      .catch(() => resolve());
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), waitMs)));
  const ours = await Promise.race([_granted.then(() => true), timedOut]);
  clearTimeout(timer);
  if (!ours) throw new DatabaseInOtherTabError();
}

/** The file in the origin's pool; fails with `DatabaseInOtherTabError` while another tab has it. */
export async function openExpoSqlDatabase(databaseName: string): Promise<SqlDatabase> {
  const wait = _firstTry ? LOCK_WAIT_MS : 0;
  _firstTry = false;
  await holdDatabaseLock(navigator.locks as Locks | undefined, wait);
  try {
    // the lock keeps other tabs' workers away while the folder is counted
    if (navigator.storage?.getDirectory) await topUpPool(await navigator.storage.getDirectory());
  } catch {
    // a pool left short still opens; only writes that need a further file fail
  }
  return wrapExpoDatabase(await openDatabaseAsync(databaseName));
}
