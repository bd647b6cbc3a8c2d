import { DatabaseHelper } from '@/core/database/database_helper';
import { openExpoSqlDatabase } from '@/core/database/expo_sqlite_opener';
import { prepareSameThreadCipher } from '@/core/encryption/crypto_backend';
import { LocalDbKey } from '@/core/encryption/local_db_key';
import { SecureStore } from '@/core/services/secure_store';
import { TokenManager } from '@/core/services/token_manager';
import { FirstContent } from '@/core/startup/first_content';
import { log } from '@/core/utils/log';

import { preloadMainNavigation } from '@/features/main_navigation_container/lazy_main_navigation';
import { askNewestPageAhead } from '@/services/chats/chat_service';

import { initialChatId, preloadInitialRoute } from './route_preload';

let _storedSession: Promise<boolean> | null = null;

/**
 * Whether start-up found a stored session, asked once. What only a signed-in user's first
 * screen needs (the local database, the tabs' code, the cipher for short texts) starts when it did; a visitor's first
 * screen goes without. A store that cannot be read counts as a session, as before.
 */
export function storedSession(): Promise<boolean> {
  _storedSession ??= TokenManager.hasStoredToken().catch((e: unknown) => {
    log('Startup', 'could not look for a stored session: ', e);
    return true;
  });
  return _storedSession;
}

/**
 * The local database opened ahead (its worker on the web), for a signed-in user: at once for a
 * page opened on a chat, whose stored messages race the server's for the first frame.
 */
export function openDatabaseAhead(): void {
  const open = () => DatabaseHelper.instance.database.catch((e: unknown) => log('Startup', 'could not open the local database early: ', e));
  if (initialChatId()) {
    void open();
    return;
  }
  void storedSession().then((stored) => {
    if (stored) void open();
  });
}

/**
 * What start-up can begin before the router and React exist, all of it waiting on other
 * threads or the network: the first route's code, for a stored session the local database
 * (its worker on the web) and the tabs' code, and the device key from the secure store. Runs first thing in the entry; the platform
 * modules are given here directly, since a loaded-on-first-use module would only start once
 * the main thread has evaluated the rest of the entry.
 */
export function startEarly(): void {
  FirstContent.instance.arm();
  preloadInitialRoute({ withRootLayout: true }).catch((e: unknown) => log('Startup', 'could not load the first route early: ', e));
  void DatabaseHelper.setOpener(openExpoSqlDatabase);
  // a page opened on a chat asks for its newest messages now, with the stored session; first,
  // since the token's reads of the secure store queue one behind the other
  const chatId = initialChatId();
  if (chatId) askNewestPageAhead(chatId);
  openDatabaseAhead();
  void storedSession().then((stored) => {
    if (!stored) return;
    preloadMainNavigation().catch((e: unknown) => log('Startup', 'could not load the tabs early: ', e));
    prepareSameThreadCipher();
  });
  LocalDbKey.instance.setStore(SecureStore);
  LocalDbKey.instance.get().catch((e: unknown) => log('Startup', 'could not read the device key early: ', e));
}
