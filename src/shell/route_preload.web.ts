import { ctx } from 'expo-router/_ctx';

import { chatIdOfPath, routeFilesFor } from './initial_route';

const ROOT_LAYOUT = './_layout.tsx';

/** The chat the page was opened on (its address is the chat screen's), else null. */
export function initialChatId(): string | null {
  return chatIdOfPath(window.location.pathname);
}

/**
 * Loads the split chunks of the route the page was opened on, so the router draws it in its
 * first pass: a route that suspends first is only revealed a few hundred milliseconds later.
 */
export function preloadInitialRoute(options: { withRootLayout?: boolean } = {}): Promise<void> {
  const files = routeFilesFor(window.location.pathname, ctx.keys());
  // the root layout is the first chunk the router asks for; once it runs, it is there
  if (options.withRootLayout && ctx.keys().includes(ROOT_LAYOUT)) files.unshift(ROOT_LAYOUT);
  return Promise.all(files.map((key) => Promise.resolve(ctx(key)))).then(() => undefined);
}
