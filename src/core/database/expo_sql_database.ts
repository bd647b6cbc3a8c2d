import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import type { SqlDatabase, SqlParams } from './sql_database';

/** The calls of an expo-sqlite connection this adapter uses. */
export type ExpoSqliteConnection = Pick<
  SQLiteDatabase,
  'execAsync' | 'runAsync' | 'getAllAsync' | 'getFirstAsync' | 'withTransactionAsync' | 'closeAsync'
>;

const bind = (params: SqlParams | undefined) => (params ?? []) as SQLiteBindValue[];

/**
 * Our `SqlDatabase` over an expo-sqlite connection (type-only import: no native code here).
 * expo-sqlite's transactions are plain BEGIN/COMMIT on the one connection: a second one that
 * starts while the first awaits fails ("cannot start a transaction within a transaction") and
 * its ROLLBACK undoes the first. So transactions run one after another here (not re-entrant).
 */
export function wrapExpoDatabase(db: ExpoSqliteConnection): SqlDatabase {
  let lastTransaction: Promise<unknown> = Promise.resolve();
  return {
    execAsync: (sql) => db.execAsync(sql),
    runAsync: (sql, params) => db.runAsync(sql, bind(params)),
    getAllAsync: <T>(sql: string, params?: SqlParams) => db.getAllAsync<T>(sql, bind(params)),
    getFirstAsync: <T>(sql: string, params?: SqlParams) => db.getFirstAsync<T>(sql, bind(params)),
    withTransactionAsync: (task) => {
      const run = lastTransaction.then(() => db.withTransactionAsync(task));
      lastTransaction = run.catch(() => undefined);
      return run;
    },
    closeAsync: () => db.closeAsync(),
  };
}
