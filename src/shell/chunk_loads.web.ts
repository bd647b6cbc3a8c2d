type LoadBundle = (path: string) => Promise<void>;

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

function onceOnline(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }));
}

/**
 * A page's code that fails to arrive while the browser is offline is fetched again once it is
 * back online. The router keeps a failed load for good, so without this a page opened offline
 * (the sign-in pages after a sign-out on the train, say) stayed blank until a reload.
 */
export function retryChunksWhenOnline(): void {
  const key = `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const scope = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const load = scope[key];
  if (typeof load !== 'function') return;
  scope[key] = async (path) => {
    for (;;) {
      try {
        return await load(path);
      } catch (e) {
        // online, the failure is the server's (a chunk an update removed): the caller hears of it
        if (navigator.onLine) throw e;
        await onceOnline();
      }
    }
  };
}
