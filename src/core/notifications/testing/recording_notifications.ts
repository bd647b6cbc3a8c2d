/*
 * Implements the notifications interface in memory: calls change public collections and fields
 * that a test reads back. Handlers are only stored, so a test invokes `tap`, `action` or
 * `background` itself to act out a response. To wait for a notification it takes a promise from
 * `nextDisplay`, which `display` settles.
 */
import type { LocalChannel, LocalNotification, LocalNotifications, NotificationResponse } from '../local_notifications';

/** A local-notifications service that keeps what it was asked to do, for tests. */
export class RecordingNotifications implements LocalNotifications {
  /**
   * Showing id 7 twice leaves one entry here but two in `posted`.
   */
  readonly shown = new Map<number, LocalNotification>();
  readonly posted: LocalNotification[] = [];
  readonly channels = new Map<string, LocalChannel>();
  readonly cancelled: number[] = [];
  tap: ((payload: string) => void) | null = null;
  action: ((actionId: string, payload: string) => void) | null = null;
  background: ((response: NotificationResponse) => Promise<void>) | null = null;
  fullScreenIntentRequests = 0;
  /** What `launchResponse` answers. */
  launch: NotificationResponse | null = null;
  private _waiters: (() => void)[] = [];

  constructor(readonly supportsChannels = true) {}

  async requestPermission() {
    return true;
  }
  async createChannel(channel: LocalChannel) {
    // The first channel of an id wins until it is deleted.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }
  async channelIds() {
    return [...this.channels.keys()];
  }
  async deleteChannel(id: string) {
    this.channels.delete(id);
  }
  async display(n: LocalNotification) {
    this.shown.set(n.id, n);
    this.posted.push(n);
    // Runs after both records are updated, and `splice(0)` empties the list, so each waiter wakes
    // once.
    for (const w of this._waiters.splice(0)) w();
  }
  async cancel(id: number) {
    this.cancelled.push(id);
    this.shown.delete(id);
  }
  async cancelAll() {
    // Adds nothing to `cancelled`; only `cancel` records ids there.
    this.shown.clear();
  }
  setTapHandler(handler: ((payload: string) => void) | null) {
    this.tap = handler;
  }
  setActionHandler(handler: ((actionId: string, payload: string) => void) | null) {
    this.action = handler;
  }
  setBackgroundHandler(handler: ((response: NotificationResponse) => Promise<void>) | null) {
    this.background = handler;
  }
  async launchResponse() {
    return this.launch;
  }
  async requestFullScreenIntentPermission() {
    this.fullScreenIntentRequests += 1;
  }

  /** Resolves at the next display. */
  nextDisplay(): Promise<void> {
    // Take the promise before triggering the display; earlier displays don't count.
    return new Promise((resolve) => this._waiters.push(resolve));
  }
}
