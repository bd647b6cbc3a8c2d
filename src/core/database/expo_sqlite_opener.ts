import { openDatabaseAsync } from 'expo-sqlite';

import { wrapExpoDatabase } from './expo_sql_database';
import type { SqlDatabase } from './sql_database';

/** The file in expo-sqlite's default directory (the platform's database directory). */
export async function openExpoSqlDatabase(databaseName: string): Promise<SqlDatabase> {
  return wrapExpoDatabase(await openDatabaseAsync(databaseName));
}
