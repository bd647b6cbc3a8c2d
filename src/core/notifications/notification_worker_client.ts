import { log } from '@/core/utils/log';
import type { LocalNotification, NotificationResponse } from './local_notifications';

// The page's side of public/notification_worker.js; the names below are shared with it.
const WORKER_PATH = '/notification_worker.js';
const RESPONSE_MESSAGE = 'quorvel-notification-response';
/** The address parameter with which the worker opens the app for a click when no page is open. */
export const LAUNCH_PARAM = 'notification_response';
const READY_TIMEOUT_MS = 5_000;

function responseOf(v: unknown): NotificationResponse | null {
  if (!v || typeof v !== 'object') return null;
  const m = v as Record<string, unknown>;
  if (typeof m.payload !== 'string') return null;
  return {
    actionId: typeof m.actionId === 'string' && m.actionId !== '' ? m.actionId : null,
    input: typeof m.input === 'string' ? m.input : '',
    payload: m.payload,
  };
}

/** The click that opened this page, taken off the address so that a reload does not repeat it. */
export function launchResponseFromAddress(): NotificationResponse | null {
  const loc = (globalThis as { location?: Location }).location;
  if (!loc?.search) return null;
  try {
    const params = new URLSearchParams(loc.search);
    const raw = params.get(LAUNCH_PARAM);
    if (raw === null) return null;
    params.delete(LAUNCH_PARAM);
    const rest = params.toString();
    globalThis.history?.replaceState(globalThis.history.state, '', loc.pathname + (rest ? `?${rest}` : '') + loc.hash);
    return responseOf(JSON.parse(raw));
  } catch (e) {
    log('LocalNotifications', 'launch response unreadable: ', e);
    return null;
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not ready after ${ms} ms`)), ms);
    promise.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e: unknown) => (clearTimeout(timer), reject(e)),
    );
  });
}

/**
 * Notifications with buttons, shown through our service worker. Its clicks come back as
 * messages: a button that does not open the app goes to `onQuiet` (with the page possibly in
 * the background), a tap or a button that opens the app to `onOpen`.
 */
export class NotificationWorkerClient {
  private readonly _registration: Promise<ServiceWorkerRegistration | null>;
  private readonly _generation = new Map<number, number>();
  /**
   * Shows and closes run one at a time: Chromium drops a notification still being shown when
   * a read of the notifications (every close starts with one) overlaps it.
   */
  private _turn: Promise<unknown> = Promise.resolve();

  private _inTurn<T>(op: () => Promise<T>): Promise<T> {
    const run = this._turn.then(op, op);
    this._turn = run.catch(() => undefined);
    return run;
  }

  constructor(onOpen: (r: NotificationResponse) => void, onQuiet: (r: NotificationResponse) => void) {
    const container = (globalThis as { navigator?: Navigator }).navigator?.serviceWorker;
    if (!container) {
      this._registration = Promise.resolve(null);
      return;
    }
    container.addEventListener('message', (e: MessageEvent) => {
      const data: unknown = e.data;
      if (!data || typeof data !== 'object' || (data as { type?: unknown }).type !== RESPONSE_MESSAGE) return;
      const response = responseOf(data);
      if (!response) return;
      if ((data as { quiet?: unknown }).quiet === true) onQuiet(response);
      else onOpen(response);
    });
    container.startMessages();
    this._registration = container
      .register(WORKER_PATH)
      .then(() => withTimeout(container.ready, READY_TIMEOUT_MS))
      .catch((e: unknown) => {
        log('LocalNotifications', 'notification worker unavailable: ', e);
        return null;
      });
  }

  /** False when there is no worker to show it: the caller shows it without buttons. */
  show(n: LocalNotification, body: string): Promise<boolean> {
    return this._inTurn(() => this._show(n, body));
  }

  /** Closes the worker's notification with this id, or all of them for none. */
  close(id: number | null): Promise<void> {
    if (id !== null) this._generation.set(id, (this._generation.get(id) ?? 0) + 1);
    return this._inTurn(() => this._close(id));
  }

  private async _show(n: LocalNotification, body: string): Promise<boolean> {
    const registration = await this._registration;
    if (!registration) return false;
    const buttons = n.buttons ?? [];
    const generation = (this._generation.get(n.id) ?? 0) + 1;
    this._generation.set(n.id, generation);
    const options = {
      body,
      tag: String(n.id),
      icon: n.largeIcon ?? undefined,
      silent: !n.soundOn || n.sound?.kind === 'raw',
      renotify: !n.onlyAlertOnce,
      requireInteraction: n.ongoing === true,
      actions: buttons.map((b) => ({ action: b.id, title: b.title })),
      data: {
        payload: n.payload,
        quiet: buttons.filter((b) => !b.opensApp).map((b) => b.id),
        stays: buttons.filter((b) => b.keepsNotification).map((b) => b.id),
        ongoing: n.ongoing === true,
      },
    };
    try {
      await registration.showNotification(n.title, options as NotificationOptions);
    } catch (e) {
      log('LocalNotifications', 'worker notification failed: ', e);
      return false;
    }
    if (n.timeoutMs) {
      setTimeout(() => {
        if (this._generation.get(n.id) === generation) void this.close(n.id);
      }, n.timeoutMs);
    }
    return true;
  }

  private async _close(id: number | null): Promise<void> {
    const registration = await this._registration;
    if (!registration) return;
    try {
      const notes = await registration.getNotifications(id === null ? undefined : { tag: String(id) });
      for (const note of notes) note.close();
    } catch (e) {
      log('LocalNotifications', 'worker notification close failed: ', e);
    }
  }
}
