import AsyncStorage from '@react-native-async-storage/async-storage';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer, type TestServer } from '../../../../server/test_server';
import { EnvConfig } from '@/core/config/env_config';
import { DatabaseHelper } from '@/core/database/database_helper';
import { OfflineMessageStore } from '@/core/database/offline_message_store';
import type { SqlDatabase } from '@/core/database/sql_database';
import { Preferences } from '@/core/services/preferences';
import { setLogSink } from '@/core/utils/log';

import { mainDatabase, makePhone, prefixedStorage, storeOver, wipe, type Phone } from './test_device';

export const SECRET = 'test-secret';

export interface TwoPhones {
  readonly server: TestServer;
  /** The app's own database, wiped after each test. */
  readonly dbA: SqlDatabase;
  /** A on the app's own database; B on a file of its own and a prefixed outbox key. */
  phones(): Promise<{ a: Phone; b: Phone }>;
  /** Closes these phones too after the test (e.g. a restarted phone). */
  closeAfter(...phones: Phone[]): void;
}

/**
 * A stand-in server and two phones per test, closed and wiped after each. Registers its own
 * jest hooks; a file's later beforeEach may swap the log sink.
 */
export function twoPhones(name: string): TwoPhones {
  let server: TestServer;
  let folder: string;
  let dbA: SqlDatabase;
  let dbCounter = 0;
  const open: Phone[] = [];

  beforeAll(async () => {
    server = await startTestServer();
    folder = mkdtempSync(join(tmpdir(), `${name}-`));
    dbA = await mainDatabase(folder);
  });
  afterAll(async () => {
    await DatabaseHelper.setOpener(null);
    await server.close();
  });
  beforeEach(() => {
    EnvConfig.setForTesting({ BACKEND_URL: server.url, ENCRYPTION_KEY: SECRET });
    setLogSink(() => undefined);
  });
  afterEach(async () => {
    for (const phone of open.splice(0)) phone.close();
    setLogSink(null);
    await AsyncStorage.clear();
    await wipe(dbA);
  });

  return {
    get server() {
      return server;
    },
    get dbA() {
      return dbA;
    },
    async phones() {
      const ua = server.addUser({ name: 'Asha' });
      const ub = server.addUser({ name: 'Bilal' });
      const a = makePhone({
        user: ua.user,
        token: ua.token,
        db: dbA,
        store: OfflineMessageStore.instance,
        wipeDatabase: () => DatabaseHelper.instance.wipeAll(),
        outboxStorage: Preferences,
      });
      const { store, db } = await storeOver(folder, `${name}-${++dbCounter}.db`);
      const b = makePhone({ user: ub.user, token: ub.token, db, store, wipeDatabase: () => wipe(db), outboxStorage: prefixedStorage('b:') });
      open.push(a, b);
      return { a, b };
    },
    closeAfter(...phones: Phone[]) {
      open.push(...phones);
    },
  };
}
