import { DatabaseHelper } from '@/core/database/database_helper';
import { openExpoSqlDatabase } from '@/core/database/expo_sqlite_opener';
import { LocalDbKey } from '@/core/encryption/local_db_key';
import { SecureStore } from '@/core/services/secure_store';
import { FirstContent } from '@/core/startup/first_content';
import { log } from '@/core/utils/log';

import { askNewestPageAhead } from '@/services/chats/chat_service';

import { initialChatId, preloadInitialRoute } from './route_preload';

/**
 * What start-up can begin before the router and React exist, all of it waiting on other
 * threads or the network: the first route's code, the local database (its worker on the web)
 * and the device key from the secure store. Runs first thing in the entry; the platform
 * modules are given here directly, since a loaded-on-first-use module would only start once
 * the main thread has evaluated the rest of the entry.
 */
export function startEarly(): void {
  FirstContent.instance.arm();
  preloadInitialRoute({ withRootLayout: true }).catch((e: unknown) => log('Startup', 'could not load the first route early: ', e));
  void DatabaseHelper.setOpener(openExpoSqlDatabase);
  DatabaseHelper.instance.database.catch((e: unknown) => log('Startup', 'could not open the local database early: ', e));
  LocalDbKey.instance.setStore(SecureStore);
  // a page opened on a chat asks for its newest messages now, with the stored session
  const chatId = initialChatId();
  if (chatId) askNewestPageAhead(chatId);
  LocalDbKey.instance.get().catch((e: unknown) => log('Startup', 'could not read the device key early: ', e));
}
