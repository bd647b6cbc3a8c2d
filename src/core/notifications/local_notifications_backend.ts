import { Asset } from 'expo-asset';
import { log } from '@/core/utils/log';
import { BUNDLED_TONE_ASSETS } from './bundled_tone_assets';
import type { LocalNotification, LocalNotifications, NotificationResponse, NotificationSound } from './local_notifications';
import { NotificationWorkerClient, launchResponseFromAddress } from './notification_worker_client';

type BrowserNotification = {
  onclick: ((this: unknown, ev: unknown) => unknown) | null;
  close(): void;
};
type BrowserNotificationCtor = {
  new (title: string, options?: Record<string, unknown>): BrowserNotification;
  permission: string;
  requestPermission(): Promise<string>;
};

function browserNotification(): BrowserNotificationCtor | null {
  const ctor = (globalThis as { Notification?: BrowserNotificationCtor }).Notification;
  return typeof ctor === 'function' ? ctor : null;
}

function playTone(sound: NotificationSound | null): void {
  // the browser plays its own default (or nothing); only the shipped tones are ours to play
  if (sound?.kind !== 'raw') return;
  const module = BUNDLED_TONE_ASSETS[sound.name];
  const AudioCtor = (globalThis as { Audio?: new (src: string) => { play(): Promise<void> } }).Audio;
  if (module === undefined || !AudioCtor) return;
  try {
    new AudioCtor(Asset.fromModule(module).uri).play().catch(() => {
      // a page the user has not touched yet may not play sound
    });
  } catch (e) {
    log('LocalNotifications', 'tone failed: ', e);
  }
}

/** The body a browser shows: the newest line of a conversation, else the notification's body. */
function bodyOf(n: LocalNotification): string {
  if (n.style?.type === 'messaging' && n.style.lines.length > 0) return n.style.lines[n.style.lines.length - 1].text;
  return n.body;
}

// read as the bundle loads, before the router rewrites the address
const _launch = launchResponseFromAddress();

/**
 * The browser's Notification API: no channels, one notification per id (its tag), a click
 * brings the page to the front and hands the payload on. A notification with buttons is
 * shown by our service worker, which offers them where the browser does (a page's own
 * notifications cannot have any); its clicks come back through the worker. Where the API is
 * missing (jest, old browsers) nothing is shown.
 */
export function localNotificationsBackend(): LocalNotifications {
  const shown = new Map<number, BrowserNotification>();
  let onTap: ((payload: string) => void) | null = null;
  let onAction: ((actionId: string, payload: string) => void) | null = null;
  let onQuiet: ((response: NotificationResponse) => Promise<void>) | null = null;
  const quietWaiting: NotificationResponse[] = [];
  const worker = new NotificationWorkerClient((r) => {
    (globalThis as { focus?: () => void }).focus?.();
    if (r.actionId === null) onTap?.(r.payload);
    else onAction?.(r.actionId, r.payload);
  }, (r) => {
    if (onQuiet) void onQuiet(r);
    else quietWaiting.push(r);
  });
  return {
    supportsChannels: false,
    async requestPermission() {
      const api = browserNotification();
      if (!api) return false;
      if (api.permission === 'granted') return true;
      if (api.permission === 'denied') return false;
      return (await api.requestPermission()) === 'granted';
    },
    async createChannel() {},
    async channelIds() {
      return [];
    },
    async deleteChannel() {},
    async display(n) {
      const api = browserNotification();
      if (!api || api.permission !== 'granted') return;
      shown.get(n.id)?.close();
      shown.delete(n.id);
      // the summary of a group stands for the others: a browser does not group, so it is left out
      if (n.groupSummary) return;
      if (n.buttons?.length && (await worker.show(n, bodyOf(n)))) {
        if (n.soundOn) playTone(n.sound);
        return;
      }
      const note = new api(n.title, {
        body: bodyOf(n),
        tag: String(n.id),
        icon: n.largeIcon ?? undefined,
        image: n.style?.type === 'bigPicture' ? n.style.picture : undefined,
        silent: !n.soundOn || n.sound?.kind === 'raw',
        renotify: !n.onlyAlertOnce,
        requireInteraction: n.ongoing === true,
        data: n.payload,
      });
      note.onclick = () => {
        (globalThis as { focus?: () => void }).focus?.();
        note.close();
        shown.delete(n.id);
        onTap?.(n.payload);
      };
      shown.set(n.id, note);
      if (n.timeoutMs) {
        setTimeout(() => {
          if (shown.get(n.id) !== note) return;
          note.close();
          shown.delete(n.id);
        }, n.timeoutMs);
      }
      if (n.soundOn) playTone(n.sound);
    },
    async cancel(id) {
      shown.get(id)?.close();
      shown.delete(id);
      await worker.close(id);
    },
    async cancelAll() {
      for (const note of shown.values()) note.close();
      shown.clear();
      await worker.close(null);
    },
    setTapHandler(handler) {
      onTap = handler;
    },
    setActionHandler(handler) {
      onAction = handler;
    },
    setBackgroundHandler(handler) {
      onQuiet = handler;
      if (handler) for (const r of quietWaiting.splice(0)) void handler(r);
    },
    async launchResponse() {
      return _launch;
    },
    // a browser has no such grant
    async requestFullScreenIntentPermission() {
      log('LocalNotifications', 'full-screen notifications need no grant in a browser');
    },
  };
}
