// The web app's notification worker: it shows the notifications that have buttons (a page's
// own notifications cannot have any) and hands their clicks back to an open page of the app.
// The page side is src/core/notifications/notification_worker_client.ts. It holds no session:
// requests are made by the page, with its own.

const RESPONSE_MESSAGE = 'quorvel-notification-response';
const LAUNCH_PARAM = 'notification_response';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

async function pageClients() {
  const all = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const scope = new URL(self.registration.scope);
  return all.filter((c) => new URL(c.url).origin === scope.origin);
}

/** The page to hand a click to: the one in front, else a visible one, else any. */
function pick(pages) {
  return pages.find((c) => c.focused) || pages.find((c) => c.visibilityState === 'visible') || pages[0] || null;
}

async function respond(notification, action) {
  const data = notification.data && typeof notification.data === 'object' ? notification.data : {};
  const payload = typeof data.payload === 'string' ? data.payload : '';
  const actionId = action || null;
  const quiet = actionId !== null && Array.isArray(data.quiet) && data.quiet.includes(actionId);
  const stays = actionId === null ? data.ongoing === true : Array.isArray(data.stays) && data.stays.includes(actionId);
  if (!stays) notification.close();
  const message = { type: RESPONSE_MESSAGE, actionId, input: '', payload, quiet };
  const page = pick(await pageClients());
  if (quiet) {
    // in the background: the page acts without coming to the front; with no page open there
    // is no session to act with
    if (page) page.postMessage(message);
    return;
  }
  if (page) {
    try {
      await page.focus();
    } catch {
      // a browser may refuse focus outside a user's click
    }
    page.postMessage(message);
    return;
  }
  const launch = JSON.stringify({ actionId, input: '', payload });
  await self.clients.openWindow(`${self.registration.scope}?${LAUNCH_PARAM}=${encodeURIComponent(launch)}`);
}

self.addEventListener('notificationclick', (event) => {
  const done = respond(event.notification, event.action);
  try {
    event.waitUntil(done);
  } catch {
    // an event made by a script (not by the browser) cannot be extended; the work still runs
  }
});
