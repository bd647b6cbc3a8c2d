/*
 * Runs the location heartbeat behind the nearby screen. `start` checks the location service and
 * the permission, does one refresh, and arms the interval only if that succeeded; each tick then
 * repeats the refresh. A refresh picks a reused or new position, sends it, and replaces the list
 * with the reply minus the people already sent a request. A run counter keeps a start that was
 * stopped halfway from setting a status or arming the timer. The clock, location and preferences
 * come in as one dependency object, and changes are published to listeners.
 */
import { ApiException, RateLimitException } from '@/core/services/api_exception';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { errorText, log } from '@/core/utils/log';
import { NearbyTier, type NearbyUserModel } from '@/models/nearby_user_model';
import { NearbyLocation, type Position } from '@/services/nearby/nearby_location';
import { MAX_FIX_AGE_MS } from '@/services/nearby/nearby_locate_responder';
import { NearbyPrefs } from '@/services/nearby/nearby_prefs';
import { NearbyService } from '@/services/nearby/nearby_service';

/**
 * Only starting and running turn a further `start` away; from the other states it may be called
 * again.
 */
export const NearbyStatus = Object.freeze({
  idle: 'idle',
  starting: 'starting',
  running: 'running',
  needsConsent: 'needsConsent',
  locationOff: 'locationOff',
  locationDenied: 'locationDenied',
  error: 'error',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- value and type share the name
export type NearbyStatus = (typeof NearbyStatus)[keyof typeof NearbyStatus];

export const NearbyFilter = Object.freeze({ all: 'all', rightHere: 'rightHere' } as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- value and type share the name
export type NearbyFilter = (typeof NearbyFilter)[keyof typeof NearbyFilter];

/**
 * Four periods make one reuse window: a fix taken at 0 s serves the beats at 30, 60 and 90 s, and
 * the one at 120 s asks for a new fix.
 */
export const HEARTBEAT_PERIOD_MS = 30_000;
/** A fix younger than this is sent again instead of asking the location service. */
export const FIX_REUSE_MS = 120_000;

/** What the holder uses outside itself; tests give their own. */
export interface NearbyDeps {
  /**
   * In milliseconds on the same scale as a fix's `timestamp`, since the two are subtracted.
   */
  now(): number;
  location: Pick<typeof NearbyLocation, 'serviceEnabled' | 'hasPermission' | 'canPrompt' | 'requestPermission' | 'openSettings' | 'current'>;
  prefs: Pick<typeof NearbyPrefs, 'isEnabled' | 'setEnabled' | 'lastSharedAt' | 'setLastSharedAt'>;
  ping(lat: number, lng: number): Promise<boolean>;
}

export const defaultNearbyDeps: NearbyDeps = {
  now: () => Date.now(),
  location: NearbyLocation,
  prefs: NearbyPrefs,
  ping: (lat, lng) => NearbyService.ping(lat, lng),
};

/**
 * An ApiException's message is used as it stands; other errors go through the general formatter.
 */
function failureText(e: unknown): string {
  return e instanceof ApiException ? e.message : errorText(e);
}

/**
 * The nearby finder's state: the heartbeat while the screen is open, the people the server
 * returned, the filter and the status the screen shows.
 */
export class NearbyProvider extends ChangeNotifier {
  readonly nearbyService: NearbyService;
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * True while a tick waits for its refresh; a heartbeat slower than the period makes the next
   * ticks skip instead of piling up.
   */
  isTicking = false;
  /**
   * Raised by every accepted start and every stop. A start remembers its number and compares it
   * after waiting.
   */
  runGeneration = 0;
  lastPosition: Position | null = null;
  /**
   * When the provider accepted the fix, by its own clock, not the fix's own timestamp. Set and
   * cleared together with `lastPosition`.
   */
  lastPositionAt: number | null = null;
  status: NearbyStatus = NearbyStatus.idle;
  error: string | null = null;
  /**
   * Replaced as a whole on every change, never altered in place.
   */
  allUsers: readonly NearbyUserModel[] = [];
  /**
   * Kept apart from the list because each heartbeat replaces the list; emptied by `stop`.
   */
  requestedIds = new Set<string>();
  filter: NearbyFilter = NearbyFilter.all;
  /**
   * Updated only when a start finds the permission missing.
   */
  canPromptLocation = true;
  /** When this device last sent its area to the server; shown on the screen. */
  lastSharedAt: number | null = null;
  private readonly _deps: NearbyDeps;

  constructor(nearbyService: NearbyService = new NearbyService(), deps: NearbyDeps = defaultNearbyDeps) {
    super();
    this.nearbyService = nearbyService;
    this._deps = deps;
  }

  /**
   * Filtered on reading, so a filter change shows without waiting for a heartbeat.
   */
  get users(): readonly NearbyUserModel[] {
    return this.filter === NearbyFilter.all ? this.allUsers : this.allUsers.filter((u) => u.tier === NearbyTier.rightHere);
  }

  /**
   * Counts over the full list, whichever filter is set.
   */
  get rightHereCount(): number {
    return this.allUsers.filter((u) => u.tier === NearbyTier.rightHere).length;
  }

  async start(): Promise<void> {
    // Nothing is awaited between this check and setting the status to starting, so two calls in a
    // row cannot both get through.
    if (this.status === NearbyStatus.starting || this.status === NearbyStatus.running) return;
    const generation = ++this.runGeneration;
    this._set(NearbyStatus.starting);
    void this._loadLastShared();
    const { location, prefs } = this._deps;
    if (!(await location.serviceEnabled())) {
      this._setIfCurrent(generation, NearbyStatus.locationOff);
      return;
    }
    if (!(await location.hasPermission())) {
      // Read before the status is published, so listeners told of locationDenied already see
      // whether a prompt is possible.
      this.canPromptLocation = await location.canPrompt();
      this._setIfCurrent(generation, NearbyStatus.locationDenied);
      return;
    }
    try {
      await this._refresh();
    } catch (e) {
      // The server refuses this device as not opted in, so the local flag is switched off to match
      // before consent is asked for again.
      if (e instanceof ApiException && e.statusCode === 403) {
        await prefs.setEnabled(false);
        this._setIfCurrent(generation, NearbyStatus.needsConsent);
      } else {
        this._setIfCurrent(generation, NearbyStatus.error, failureText(e));
      }
      return;
    }
    await prefs.setEnabled(true);
    // The run may have been stopped during the waits above; going on would arm a timer that the
    // earlier `stop` could no longer clear.
    if (generation !== this.runGeneration) return;
    this._set(NearbyStatus.running);
    // The first tick comes a full period later, as the start has just done a refresh.
    this.heartbeatTimer = setInterval(() => void this._tick(), HEARTBEAT_PERIOD_MS);
  }

  /**
   * Ends the run and forgets its people and position; the filter and `lastSharedAt` stay.
   */
  stop(): void {
    this.runGeneration++;
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.allUsers = [];
    this.requestedIds = new Set();
    this.lastPosition = null;
    this.lastPositionAt = null;
    if (this.status !== NearbyStatus.idle) this._set(NearbyStatus.idle);
  }

  /** Opt-in after consent: the server first, then the local flag and the permission prompt. */
  async enableAndStart(): Promise<void> {
    try {
      await this.nearbyService.setNearbyEnabled(true);
    } catch (e) {
      this._set(NearbyStatus.error, failureText(e));
      return;
    }
    await this._deps.prefs.setEnabled(true);
    // The answer is not used here: `start` checks the permission itself and ends in locationDenied
    // without it.
    await this._deps.location.requestPermission();
    await this.start();
  }

  /** Opt-out; none on success, else the text of the failure (and the run goes on). */
  async disable(): Promise<string | null> {
    try {
      await this.nearbyService.setNearbyEnabled(false);
    } catch (e) {
      return failureText(e);
    }
    this.stop();
    await this._deps.prefs.setEnabled(false);
    // `stop` leaves the time of the last share alone, so opting out clears it here, in the store
    // and in memory.
    await this._deps.prefs.setLastSharedAt(null);
    this.lastSharedAt = null;
    return null;
  }

  async requestPermissionAndStart(): Promise<void> {
    await this._deps.location.requestPermission();
    await this.start();
  }

  openSettings(): Promise<void> {
    return this._deps.location.openSettings();
  }

  /** The one message request; none on success, else the failure's text. */
  async sendRequest(message: string, userId: string): Promise<string | null> {
    try {
      await this.nearbyService.sendNearbyRequest(message, userId);
    } catch (e) {
      return failureText(e);
    }
    // Remembered as well as removed from the list, since the server may return the same person in
    // the next heartbeat.
    this.requestedIds.add(userId);
    this.allUsers = this.allUsers.filter((u) => u.id !== userId);
    this.notifyListeners();
    return null;
  }

  setFilter(filter: NearbyFilter): void {
    if (this.filter === filter) return;
    this.filter = filter;
    this.notifyListeners();
  }

  /** One position ping on return to the foreground, when this device has opted in. */
  static async reportPosition(deps: NearbyDeps = defaultNearbyDeps): Promise<void> {
    if (!(await deps.prefs.isEnabled())) return;
    const fix = await deps.location.current();
    // A fix exactly at the maximum age still passes; a missing or older one ends the report
    // without a ping.
    if (!fix || deps.now() - fix.timestamp > MAX_FIX_AGE_MS) return;
    // The share time moves only when the ping reports success.
    if (await deps.ping(fix.latitude, fix.longitude)) await deps.prefs.setLastSharedAt(deps.now());
  }

  override dispose(): void {
    // The interval's callback refers to this object, so left running it would keep sending
    // heartbeats after disposal.
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    super.dispose();
  }

  /**
   * The one place that writes the status. Leaving out the error clears the previous one, so an old
   * failure text does not outlive its state.
   */
  private _set(status: NearbyStatus, error: string | null = null): void {
    this.status = status;
    this.error = error;
    log('Nearby', `status -> ${status}${error !== null ? `: ${error}` : ''}`);
    this.notifyListeners();
  }

  /**
   * For example, a start numbered 1 that fails after a `stop` has raised the counter to 2 changes
   * nothing, and the status stays idle.
   */
  private _setIfCurrent(generation: number, status: NearbyStatus, error: string | null = null): void {
    if (generation === this.runGeneration) this._set(status, error);
  }

  private async _loadLastShared(): Promise<void> {
    const at = await this._deps.prefs.lastSharedAt();
    if (at === this.lastSharedAt) return;
    this.lastSharedAt = at;
    this.notifyListeners();
  }

  /**
   * Failures go to the caller: `start` turns them into a status, a tick only logs them. A failed
   * heartbeat leaves the list and the share time as they were.
   */
  private async _refresh(): Promise<void> {
    const position = await this._freshPosition();
    const people = position ? await this.nearbyService.heartbeat(position.latitude, position.longitude) : await this.nearbyService.heartbeat();
    if (position) {
      this.lastSharedAt = this._deps.now();
      void this._deps.prefs.setLastSharedAt(this.lastSharedAt);
    }
    this.allUsers = people.filter((u) => !this.requestedIds.has(u.id));
    log('Nearby', `heartbeat -> ${people.length} user(s)`);
    this.notifyListeners();
  }

  /**
   * Returns null when there is no usable position; the heartbeat is then sent without coordinates.
   * When a new fix fails, the old one is returned until it reaches the maximum age, and each
   * further refresh asks again.
   */
  private async _freshPosition(): Promise<Position | null> {
    const now = this._deps.now();
    if (this.lastPosition && this.lastPositionAt !== null && now - this.lastPositionAt < FIX_REUSE_MS) return this.lastPosition;
    let fix = await this._deps.location.current();
    // a platform may hand back a cached fix; one past the bound is no current position
    if (fix && this._deps.now() - fix.timestamp > MAX_FIX_AGE_MS) fix = null;
    if (fix) {
      this.lastPosition = fix;
      // The clock is read again because waiting for the location may have taken time.
      this.lastPositionAt = this._deps.now();
    } else if (this.lastPositionAt !== null && this._deps.now() - this.lastPositionAt >= MAX_FIX_AGE_MS) {
      // too old to stand for where the user is now
      this.lastPosition = null;
      this.lastPositionAt = null;
    }
    return this.lastPosition;
  }

  private async _tick(): Promise<void> {
    if (this.isTicking || this.status !== NearbyStatus.running) return;
    this.isTicking = true;
    try {
      await this._refresh();
    } catch (e) {
      if (e instanceof RateLimitException) log('Nearby', `heartbeat rate limited: ${e.message}`);
      else log('Nearby', 'heartbeat failed: ', e);
    } finally {
      // Reset on failure too; otherwise one failed heartbeat would block every later tick.
      this.isTicking = false;
    }
  }
}
