import { log } from '../utils/log';
import { analyticsBackend } from './analytics_backend';
import type { AnalyticsBackend, AnalyticsParams } from './stand_in_analytics';

export type { AnalyticsBackend, AnalyticsParams } from './stand_in_analytics';

type YesNo = 'true' | 'false';

/** Every usage event of the app with its parameters (values are texts unless typed as numbers). */
export interface AnalyticsEventMap {
  login: { method: 'password' | 'phone' | 'google' };
  sign_up: { method: 'email' | 'phone' | 'google' };
  logout: undefined;
  call_started: { direction: 'outgoing'; call_type: 'audio' | 'video' };
  /** `call_type` is the call's type or "unknown"; `duration_seconds` whole seconds since connect, 0 if never. */
  call_ended: { direction: 'outgoing' | 'incoming'; call_type: string; was_connected: YesNo; duration_seconds: number };
  group_created: { member_count: number };
  community_left: undefined;
  story_posted: { item_count: number };
  friend_request_accepted: undefined;
  friend_request_sent: { source: 'phone_contacts' };
  chat_opened: { source: 'phone_contacts' | 'friends_list' };
  select_contact_search_opened: undefined;
  phone_contacts_requested: { permission_denied: YesNo; contact_count: number };
  contact_invited: undefined;
}

export type AnalyticsEventName = keyof AnalyticsEventMap;
type ParamsArg<K extends AnalyticsEventName> = AnalyticsEventMap[K] extends undefined ? [] : [AnalyticsEventMap[K]];

/** Reports a screen view each time a page becomes the current one; the router calls it. */
export class ScreenViewObserver {
  constructor(private readonly _backend: AnalyticsBackend) {}

  /** A page route became current (pushed, replaced or uncovered by a pop); unnamed routes are not reported. */
  routeBecameCurrent(routeName: string | null | undefined): void {
    if (!routeName) return;
    this._backend.logScreenView(routeName).catch((e) => log('Analytics', 'Could not log screen view: ', e));
  }
}

/** Usage events to Firebase Analytics; silent and harmless when collection could not be switched on. */
export class AnalyticsClient {
  private _enabled = false;
  private _observer: ScreenViewObserver | null = null;

  constructor(private readonly _backend: AnalyticsBackend) {}

  get enabled(): boolean {
    return this._enabled;
  }

  /** Not tied to the enabled flag. */
  get observer(): ScreenViewObserver {
    if (!this._observer) this._observer = new ScreenViewObserver(this._backend);
    return this._observer;
  }

  async initialize(): Promise<void> {
    try {
      await this._backend.enableCollection();
      this._enabled = true;
    } catch (e) {
      log('Analytics', 'Firebase Analytics could not be enabled: ', e);
    }
  }

  /** null clears the user id (sign-out). */
  async setUserId(id: string | null): Promise<void> {
    if (!this._enabled) return;
    try {
      await this._backend.setUserId(id);
    } catch (e) {
      log('Analytics', 'Could not set analytics user id: ', e);
    }
  }

  /** Events logged before `initialize` has finished are dropped. */
  async logEvent<K extends AnalyticsEventName>(name: K, ...params: ParamsArg<K>): Promise<void> {
    if (!this._enabled) return;
    try {
      await this._backend.logEvent(name, params[0] as AnalyticsParams | undefined);
    } catch (e) {
      log('Analytics', `Could not log analytics event "${name}": `, e);
    }
  }
}

/** The app's one analytics client (Firebase on Android, the stand-in on web). */
export const AnalyticsService = new AnalyticsClient(analyticsBackend);
