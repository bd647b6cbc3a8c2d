import { ctx } from 'expo-router/_ctx';

import { routeFilesFor } from './initial_route';

/**
 * Loads the split chunks of the route the page was opened on, so the router draws it in its
 * first pass: a route that suspends first is only revealed a few hundred milliseconds later.
 */
export function preloadInitialRoute(): Promise<void> {
  const files = routeFilesFor(window.location.pathname, ctx.keys());
  return Promise.all(files.map((key) => Promise.resolve(ctx(key)))).then(() => undefined);
}
