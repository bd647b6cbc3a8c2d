import { localNotifications } from '@/core/notifications/local_notifications';
import { EventStream, ValueHolder } from '@/core/services/pip_service';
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

/** What a call notification carries, and what its actions hand back. */
export interface CallNotificationPayload {
  callId: string;
  callType: string;
  callerId: string;
  callerName: string | null;
  /** The signed-in user the call rang for, when the push named one. */
  recipientId?: string | null;
}

export type CallNotificationAction = 'accept' | 'decline' | 'open' | 'hangUp' | 'declinedInBackground';

export interface CallNotificationEvent {
  action: CallNotificationAction;
  payload: CallNotificationPayload;
}

const TAG = 'CallNotification';

/**
 * Call notifications. Until the system notifications of calls exist on this platform, the
 * incoming call is shown inside the app (`incoming`, drawn by the incoming-call card), whose
 * answer and decline come back as notification events like the system's actions would.
 */
export const CallNotificationService = {
  /** Set just before the in-call route opens so the start splash gives way at once. */
  skipSplashReveal: new Flag(),

  /** Filled by the push set-up; receives taps on notifications that are not about calls. */
  onNonCallTap: null as ((payload: string) => void) | null,

  /** The incoming call now ringing, if any. */
  incoming: new ValueHolder<CallNotificationPayload | null>(null),

  /** Taps on call notifications and their actions. */
  events: new EventStream<CallNotificationEvent>(),

  _setUp: false,

  setUp(): void {
    if (CallNotificationService._setUp) return;
    CallNotificationService._setUp = true;
    // call notifications carry payloads of their own; every other tap goes to the push set-up
    localNotifications().setTapHandler((payload) => {
      if (payload !== '') CallNotificationService.onNonCallTap?.(payload);
    });
  },

  async showIncomingCall(callId: string, callType: string, callerId: string, callerName: string): Promise<void> {
    CallNotificationService.incoming.value = { callId, callType, callerId, callerName };
  },

  async showActiveCall(callId: string, callType: string, title: string, ringing = false): Promise<void> {
    const shown = CallNotificationService.incoming.value;
    if (shown?.callId === callId) CallNotificationService.incoming.value = null;
    log(TAG, `ongoing call ${ringing ? 'ringing' : 'connected'} (${callType})${title ? '' : ' without a title'}`);
  },

  async showMissedCall(callType: string, callerName: string): Promise<void> {
    log(TAG, `missed ${callType} call${callerName ? '' : ' from someone'}`);
  },

  async endCall(): Promise<void> {
    CallNotificationService.incoming.value = null;
  },

  /** Answers of a notification tapped while the app was not running; none on this platform. */
  async consumeLaunchDetails(): Promise<void> {},

  /** The incoming call's answer or decline, as its notification action would send it. */
  act(action: CallNotificationAction, payload: CallNotificationPayload): void {
    if (action === 'accept' || action === 'decline') CallNotificationService.incoming.value = null;
    CallNotificationService.events.add({ action, payload });
  },

  /** A missing answer counts as allowed. */
  async canUseFullScreenIntent(): Promise<boolean> {
    return true;
  },

  async requestFullScreenIntentPermission(): Promise<void> {
    log(TAG, 'full-screen intent request is not available on this device');
  },
};
