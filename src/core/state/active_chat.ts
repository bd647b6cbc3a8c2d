let _activeChatId: string | null = null;

/** The id of the chat whose conversation screen is on screen, or null. */
export function getActiveChatId(): string | null {
  return _activeChatId;
}

/** The conversation screen marks its chat as the one on screen when it opens. */
export function setActiveChatId(chatId: string): void {
  _activeChatId = chatId === '' ? null : chatId;
}

/**
 * A closing conversation screen clears the mark only when it still names its chat, so a
 * screen opened on top of it keeps its own.
 */
export function clearActiveChatId(chatId: string): void {
  if (_activeChatId === chatId) _activeChatId = null;
}
