/** The phone's routes are in the one bundle: nothing to load ahead. */
export function preloadInitialRoute(_options: { withRootLayout?: boolean } = {}): Promise<void> {
  return Promise.resolve();
}
