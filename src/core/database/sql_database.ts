/** A value SQLite stores; booleans go in as 1/0. */
export type SqlValue = string | number | null | Uint8Array | boolean;
export type SqlParams = readonly SqlValue[];

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * The part of an SQLite connection the app uses: expo-sqlite's async API on device and
 * web, the same SQL on better-sqlite3 in tests and benchmarks.
 */
export interface SqlDatabase {
  /** One or more statements without parameters. */
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  getAllAsync<T>(sql: string, params?: SqlParams): Promise<T[]>;
  getFirstAsync<T>(sql: string, params?: SqlParams): Promise<T | null>;
  /** BEGIN … COMMIT around the task, ROLLBACK when it throws. */
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

/** Opens (creating if needed) the database file of that name in the platform's database directory. */
export type SqlDatabaseOpener = (databaseName: string) => Promise<SqlDatabase>;
