/** The phone's routes are in the one bundle: nothing to load ahead. */
export function preloadInitialRoute(_options: { withRootLayout?: boolean } = {}): Promise<void> {
  return Promise.resolve();
}

/** The phone opens on its first screen, not on an address. */
export function initialChatId(): string | null {
  return null;
}
