// expo-sqlite's async API on better-sqlite3, so tests (and benchmarks) run the app's SQL
// on a real SQLite. Files go to a fresh temp directory per module instance, i.e. per test
// file under jest.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type BindValue = string | number | bigint | null | boolean | undefined | Uint8Array;

/**
 * Created when the module loads, so databases opened by the same name in one test file share a
 * file, unless a directory is passed.
 */
export const defaultDatabaseDirectory: string = mkdtempSync(join(tmpdir(), 'expo-sqlite-'));

// better-sqlite3 refuses booleans and undefined, which expo-sqlite accepts.
function toBind(v: BindValue): string | number | bigint | null | Buffer {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  // A Buffer over the same memory, limited to the view's own range.
  if (v instanceof Uint8Array) return Buffer.from(v.buffer, v.byteOffset, v.byteLength);
  return v;
}

/**
 * Turns the three call shapes into arguments to spread: a list of values, one array of them, or
 * one object of named values. A lone null or Uint8Array is also an object to typeof, so both are
 * ruled out below and bound as single values.
 */
function normalize(params: unknown[]): unknown[] {
  if (params.length === 1 && Array.isArray(params[0])) return (params[0] as BindValue[]).map(toBind);
  if (params.length === 1 && params[0] !== null && typeof params[0] === 'object' && !(params[0] instanceof Uint8Array)) {
    // expo-sqlite names carry their prefix ($name, :name, @name); better-sqlite3 wants the bare name
    const named: Record<string, unknown> = {};
    // Only one leading prefix character goes: $id becomes id.
    for (const [k, v] of Object.entries(params[0] as Record<string, BindValue>)) named[k.replace(/^[$:@]/, '')] = toBind(v);
    return [named];
  }
  return (params as BindValue[]).map(toBind);
}

// Rows come back as Buffers from Node's realm; hand out plain Uint8Arrays like expo-sqlite.
function fromRow<T>(row: unknown): T {
  if (row && typeof row === 'object') {
    const r = row as Record<string, unknown>;
    for (const k of Object.keys(r)) {
      const v = r[k];
      if (Buffer.isBuffer(v)) r[k] = new Uint8Array(v);
    }
  }
  return row as T;
}

export class SQLiteDatabase {
  /**
   * Keyed by the exact SQL text, so a repeated query is compiled once per connection.
   */
  private readonly _statements = new Map<string, Database.Statement>();

  constructor(
    readonly databasePath: string,
    readonly raw: Database.Database,
  ) {}

  private _prepare(sql: string): Database.Statement {
    let st = this._statements.get(sql);
    if (!st) {
      st = this.raw.prepare(sql);
      this._statements.set(sql, st);
    }
    return st;
  }

  async execAsync(sql: string): Promise<void> {
    this.raw.exec(sql);
  }

  async runAsync(sql: string, ...params: unknown[]) {
    const st = this._prepare(sql);
    // better-sqlite3 refuses run() on a statement that returns rows, so such a statement goes
    // through all(), its rows are dropped and zeros are reported.
    if (st.reader) {
      st.all(...normalize(params));
      return { changes: 0, lastInsertRowId: 0 };
    }
    const r = st.run(...normalize(params));
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }

  async getAllAsync<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    const st = this._prepare(sql);
    // The opposite case: all() is refused for a statement without rows, so it is run for its
    // effect and gives an empty list.
    if (!st.reader) {
      st.run(...normalize(params));
      return [];
    }
    return st.all(...normalize(params)).map((r) => fromRow<T>(r));
  }

  async getFirstAsync<T>(sql: string, ...params: unknown[]): Promise<T | null> {
    const st = this._prepare(sql);
    if (!st.reader) {
      st.run(...normalize(params));
      return null;
    }
    const row = st.get(...normalize(params));
    // better-sqlite3 signals no row with undefined, expo-sqlite with null.
    return row === undefined ? null : fromRow<T>(row);
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    // Stays outside the try: SQLite refuses BEGIN inside an open transaction, and that failure
    // must not make this call roll back the outer one.
    this.raw.exec('BEGIN');
    try {
      await task();
      this.raw.exec('COMMIT');
    } catch (e) {
      // SQLite ends the transaction by itself on some errors. A ROLLBACK then would throw and hide
      // the original error.
      if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
      throw e;
    }
  }

  async withExclusiveTransactionAsync(task: (txn: SQLiteDatabase) => Promise<void>): Promise<void> {
    // The task gets this same connection, which also keeps a ':memory:' database visible to it.
    await this.withTransactionAsync(() => task(this));
  }

  async prepareAsync(sql: string) {
    // Compiled anew rather than taken from the cache, so each prepared statement is its own.
    const st = this.raw.prepare(sql);
    return {
      executeAsync: async (...params: unknown[]) => {
        // Just one of this line and the next executes the statement, depending on whether it
        // returns rows. All rows are read now, so the getters below can be called repeatedly
        // without running it again.
        const rows = st.reader ? st.all(...normalize(params)).map((r) => fromRow<unknown>(r)) : [];
        const r = st.reader ? { changes: 0, lastInsertRowid: 0 } : st.run(...normalize(params));
        return {
          changes: r.changes,
          lastInsertRowId: Number(r.lastInsertRowid),
          getAllAsync: async () => rows,
          getFirstAsync: async () => rows[0] ?? null,
        };
      },
      finalizeAsync: async () => {},
    };
  }

  async closeAsync(): Promise<void> {
    // Cached statements belong to the connection and are useless once it closes. The open check
    // makes a second close harmless.
    this._statements.clear();
    if (this.raw.open) this.raw.close();
  }
}

export async function openDatabaseAsync(
  databaseName: string,
  _options?: unknown,
  directory: string = defaultDatabaseDirectory,
): Promise<SQLiteDatabase> {
  // Joined to the directory, ':memory:' would become an ordinary file name.
  const path = databaseName === ':memory:' ? ':memory:' : join(directory, databaseName);
  return new SQLiteDatabase(path, new Database(path));
}

export async function deleteDatabaseAsync(databaseName: string, directory: string = defaultDatabaseDirectory): Promise<void> {
  // With force, deleting a database that was never created is no error.
  rmSync(join(directory, databaseName), { force: true });
}
