/*
 * Marks a message as being translated while the request runs and keeps the result under the
 * message id, notifying listeners before and after.
 */
import type { AppLanguage } from '@/l10n/app_localizations';
import type { ChatMessageModel } from '@/models/chat_message_model';

import type { ChatProvider } from './index';

/** Keeps the translation of the message's (decrypted) text; failures reach the caller. */
export async function translateMessage(p: ChatProvider, message: ChatMessageModel, language: AppLanguage): Promise<void> {
  p.translatingIds.add(message.id);
  p._chatChanged(message.chatId);
  p.notifyListeners();
  try {
    const translated = await p._deps.translate(language, message.content);
    p.translations.set(message.id, translated);
  } finally {
    // Runs on failure too, or the message would stay marked.
    p.translatingIds.delete(message.id);
    p._chatChanged(message.chatId);
    p.notifyListeners();
  }
}
