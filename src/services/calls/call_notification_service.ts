import { localNotifications } from '@/core/notifications/local_notifications';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';

/** An observable boolean. */
class Flag extends ChangeNotifier {
  private _value = false;
  get value(): boolean {
    return this._value;
  }
  set value(next: boolean) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}

/**
 * Call notifications and the one local-notifications service of the app process.
 * The native call screen and channels arrive with the calls subsystem; until then
 * every operation is a logged no-op with a neutral answer.
 */
export const CallNotificationService = {
  /** Set just before the in-call route opens so the start splash gives way at once. */
  skipSplashReveal: new Flag(),

  /** Filled by the push set-up; receives taps on notifications that are not about calls. */
  onNonCallTap: null as ((payload: string) => void) | null,

  _setUp: false,

  setUp(): void {
    if (CallNotificationService._setUp) return;
    CallNotificationService._setUp = true;
    // call notifications carry payloads of their own; every other tap goes to the push set-up
    localNotifications().setTapHandler((payload) => {
      if (payload !== '') CallNotificationService.onNonCallTap?.(payload);
    });
  },

  /** A missing answer counts as allowed. */
  async canUseFullScreenIntent(): Promise<boolean> {
    return true;
  },

  async requestFullScreenIntentPermission(): Promise<void> {
    log('CallNotification', 'full-screen intent request is not available on this device');
  },
};
