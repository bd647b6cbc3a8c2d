import { log } from '@/core/utils/log';

import type { ChatScreenEnv } from './chat_screen_ports';

/** What each part of an open conversation (composer, selection, list position) needs of the screen. */
export interface ChatScreenHost {
  readonly chatId: string;
  readonly isDirect: boolean;
  readonly env: ChatScreenEnv;
  /** Whether the screen is still shown (for work that ends after a wait). */
  readonly isMounted: boolean;
  /** "" without a signed-in user. */
  readonly ownUserId: string;
  /** Redraws the screen. */
  rebuild(): void;
}

export const CHAT_SCREEN_LOG = 'ChatScreen';

/** Runs an outside call whose failure must not stop the screen; the failure is logged. */
export function safely(what: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    log(CHAT_SCREEN_LOG, `${what} failed: `, e);
  }
}
