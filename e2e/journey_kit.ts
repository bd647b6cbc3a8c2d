import assert from 'node:assert/strict';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { resumeSession, type Harness, type UserOptions } from './harness';

// Pieces every journey needs; each journey passes its own harness's server url.
export const WAIT = { timeout: 30_000 };

export type Reply = { success: boolean; data: any };

/** One REST call as a signed-in user; the reply comes back as it stands. */
export async function apiCall(baseUrl: string, token: string, method: string, path: string, body?: unknown): Promise<Reply> {
  const res = await fetch(`${baseUrl}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}

/** A REST call that must succeed; gives its data. */
export async function apiData(baseUrl: string, token: string, method: string, path: string, body?: unknown): Promise<any> {
  const json = await apiCall(baseUrl, token, method, path, body);
  assert.ok(json.success, `${method} ${path} failed: ${JSON.stringify(json)}`);
  return json.data;
}

/** Opens a direct chat from a to b and gives its id. */
export async function directChatOf(baseUrl: string, a: { token: string }, b: { user: { id: string } }): Promise<string> {
  const reply = await apiCall(baseUrl, a.token, 'POST', '/chat/conversations', { type: 'direct', participantIds: [b.user.id] });
  assert.ok(reply.success);
  return reply.data._id as string;
}

export type SignedUser = { user: { id: string; name: string }; token: string };

/** Resumes the person's session in the page and waits for the chats tab. */
export async function resumeToChats(page: Page, person: SignedUser): Promise<void> {
  await resumeSession(page, person.token, { _id: person.user.id, name: person.user.name });
  await page.getByTestId('chats_tab_fab').waitFor(WAIT);
}

/** Opens a direct chat by its address and waits for the composer. */
export async function openDirectChat(page: Page, chatId: string, peerId: string): Promise<void> {
  await page.goto(`/conversation/${chatId}?type=direct&peer=${peerId}`);
  await page.getByTestId('chat-input-field').waitFor(WAIT);
}

/** A fresh browser profile signed in as the person, on the chats tab. */
export async function signIn(h: Harness, person: SignedUser, options?: UserOptions) {
  const user = await h.newUser(options);
  await resumeToChats(user.page, person);
  return user;
}

/** Accepts the incoming call from callerName and waits for the call screen. */
export async function answerCall(page: Page, callerName: string): Promise<void> {
  const card = page.getByTestId('incoming-call-card');
  await card.getByText(callerName).waitFor(WAIT);
  await page.getByTestId('incoming-call-accept').click();
  await page.getByTestId('active-call-screen').waitFor(WAIT);
}

export type ShownNotification = { tag: string; title: string; body: string; actions: string[] };

/** The app's notification worker in this profile, once the page has registered it. */
export async function notificationWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker', WAIT));
}

/** The open page of the app in this profile, where its notifications are read. */
function appPage(context: BrowserContext): Page {
  const worker = context.serviceWorkers()[0];
  const origin = worker ? new URL(worker.url()).origin : null;
  const page = context.pages().find((p) => origin !== null && p.url().startsWith(origin));
  if (!page) throw new Error('no page of the app is open in this profile');
  return page;
}

/**
 * The notifications the worker shows, as the browser holds them. They are read in the page
 * while none of its shows is under way (the harness tracks them), in the same turn as that check.
 */
export async function workerNotifications(context: BrowserContext): Promise<ShownNotification[]> {
  await notificationWorker(context);
  return appPage(context).evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const scope = window as unknown as { __notificationShows: Promise<unknown> };
    for (;;) {
      const pending = scope.__notificationShows;
      await pending;
      if (pending !== scope.__notificationShows) continue;
      return (await registration.getNotifications()).map((n) => ({
        tag: n.tag,
        title: n.title,
        body: n.body,
        actions: ((n as unknown as { actions?: { action: string }[] }).actions ?? []).map((a) => a.action),
      }));
    }
  });
}

/** Waits until the worker shows a notification that passes the test. */
export async function waitForWorkerNotification(context: BrowserContext, test: (n: ShownNotification) => boolean): Promise<ShownNotification> {
  const deadline = Date.now() + WAIT.timeout;
  for (;;) {
    // a page that is navigating has no context to read in for a moment
    const shown = await workerNotifications(context).catch((e: Error) => {
      if (Date.now() > deadline) throw e;
      return [];
    });
    const found = shown.find(test);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no such notification; shown: ${JSON.stringify(shown)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Clicks a button of a shown notification (or its body, for an empty action) as the browser
 * would: a script cannot press a system notification, so the worker gets the click event
 * the browser sends it.
 */
export async function clickWorkerNotification(context: BrowserContext, tag: string, action: string): Promise<void> {
  const worker = await notificationWorker(context);
  // the worker reads its notifications too: not while the page is showing one
  await appPage(context).evaluate(() => (window as unknown as { __notificationShows: Promise<unknown> }).__notificationShows);
  await worker.evaluate(
    async ([t, a]) => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const [notification] = await scope.registration.getNotifications({ tag: t });
      if (!notification) throw new Error(`no notification ${t}`);
      const Click = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification; action: string }) => Event }).NotificationEvent;
      scope.dispatchEvent(new Click('notificationclick', { notification, action: a }));
    },
    [tag, action] as const,
  );
}
