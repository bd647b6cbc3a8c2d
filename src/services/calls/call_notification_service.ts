import { localNotifications, type LocalNotification } from '@/core/notifications/local_notifications';
import { NotificationSoundStore, SoundedChannel } from '@/core/notifications/notification_sounds';
import { toTitleCase } from '@/core/utils/title_case';
import { EventStream, ValueHolder } from '@/core/services/pip_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';
import { PortRegistry } from '@/core/services/port_registry';
import { Preferences } from '@/core/services/preferences';
import { CallActivityService, CallForegroundService, canUseFullScreenIntent } from './call_activity_service';
import {
  ACTIVE_CALL_NOTIFICATION_ID,
  ACTIVE_CALLS_CHANNEL,
  INCOMING_CALL_NOTIFICATION_ID,
  MISSED_CALL_NOTIFICATION_ID,
  MISSED_CALLS_CHANNEL,
  decodeCallPayload,
  encodeCallPayload,
  type CallNotificationAction,
  type CallNotificationEvent,
  type CallNotificationPayload,
} from './call_notification_payload';
import { CALL_ENDED_PORT, onBackgroundNotificationResponse } from './call_notification_worker';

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

// the payload's names are this service's too
export * from './call_notification_payload';

const RING_TIMEOUT_MS = 35_000;
const TAG = 'CallNotification';
const LAUNCH_KEY = 'call_consumed_launch_payload';

const shownName = (name: string, blank: string) => (name.trim() ? toTitleCase(name) : blank);

/** The texts of the ongoing notification: outgoing while it rings, ongoing once connected. */
export function activeCallTexts(callType: string, name: string, ringing: boolean): { title: string; body: string } {
  const video = callType === 'video';
  const blank = !name.trim();
  const who = shownName(name, 'QuorVel User');
  if (ringing) return { title: video ? 'Outgoing Video Call' : 'Outgoing Call', body: blank ? 'Calling…' : `Calling ${who}…` };
  return { title: video ? 'Ongoing Video Call' : 'Ongoing Voice Call', body: blank ? 'Call in progress' : `In call with ${who}` };
}

function note(fields: Partial<LocalNotification> & Pick<LocalNotification, 'id' | 'title' | 'body' | 'channelId'>): LocalNotification {
  return {
    soundOn: false,
    sound: null,
    vibrate: false,
    groupKey: null,
    groupSummary: false,
    onlyAlertOnce: false,
    category: 'call',
    largeIcon: null,
    style: null,
    replyAction: null,
    payload: '',
    ...fields,
  };
}

/**
 * The three notifications of a call: the ring (with Accept and Decline where the platform
 * offers buttons), the ongoing call, and a missed call. The ring also shows inside the app
 * (`incoming`, drawn by the incoming-call card), which stands in for the phone's own call
 * screen where there is none; its answers come back as notification events.
 */
export const CallNotificationService = {
  /** Set just before the in-call route opens so the start splash gives way at once. */
  skipSplashReveal: new Flag(),

  _onNonCallTap: null as ((payload: string) => void) | null,
  /** A tap that came before the push set-up took them (the one that launched the app). */
  _pendingNonCallTap: null as string | null,

  /** Filled by the push set-up; receives taps on notifications that are not about calls. */
  get onNonCallTap(): ((payload: string) => void) | null {
    return CallNotificationService._onNonCallTap;
  },
  set onNonCallTap(handler: ((payload: string) => void) | null) {
    CallNotificationService._onNonCallTap = handler;
    const pending = CallNotificationService._pendingNonCallTap;
    CallNotificationService._pendingNonCallTap = null;
    if (handler && pending !== null) handler(pending);
  },

  /** The incoming call now ringing, if any. */
  incoming: new ValueHolder<CallNotificationPayload | null>(null),

  /** Taps on call notifications and their actions. */
  events: new EventStream<CallNotificationEvent>(),

  _setUp: false,
  /** `consumeLaunchDetails` has run in this process. */
  launchDetailsConsumed: false,

  get isSetUp(): boolean {
    return CallNotificationService._setUp;
  },

  async setUp(): Promise<void> {
    if (CallNotificationService._setUp) return;
    CallNotificationService._setUp = true;
    try {
      CallNotificationService._listenForBackgroundEndings();
      const plugin = localNotifications();
      plugin.setTapHandler((payload) => CallNotificationService._handleResponse(null, payload));
      plugin.setActionHandler((actionId, payload) => CallNotificationService._handleResponse(actionId, payload));
      plugin.setBackgroundHandler((response) => onBackgroundNotificationResponse(response));
      await SoundedChannel.incomingCalls.ensure(plugin, await NotificationSoundStore.calls.load());
      if (plugin.supportsChannels) {
        await plugin.createChannel({ id: ACTIVE_CALLS_CHANNEL, name: 'Active Calls', description: 'Ongoing voice and video calls', importance: 'low', bypassDnd: false, soundOn: false, sound: null, vibration: false, badge: true, lights: false, usage: 'notification' });
        await plugin.createChannel({ id: MISSED_CALLS_CHANNEL, name: 'Missed Calls', description: 'Calls you did not answer', importance: 'high', bypassDnd: false, soundOn: true, sound: null, vibration: true, badge: true, lights: false, usage: 'notification' });
      }
      await plugin.requestPermission();
    } catch (e) {
      log(TAG, 'setUp error: ', e);
    }
  },

  /** A tap (no action id) or a button press on one of the app's notifications. */
  _handleResponse(actionId: string | null, payloadText: string): void {
    const payload = decodeCallPayload(payloadText);
    if (!payload) {
      if (payloadText === '') return;
      const onTap = CallNotificationService._onNonCallTap;
      if (onTap) onTap(payloadText);
      else CallNotificationService._pendingNonCallTap = payloadText;
      return;
    }
    let action: CallNotificationAction;
    if (payload.kind === 'active') action = actionId === 'hangup' ? 'hangUp' : 'open';
    else if (actionId === null) {
      // a tap on the ring itself opens the call screen, where the user answers
      CallNotificationService.incoming.value = payload;
      void CallActivityService.launchCallActivity(payload.callId, payload.callType, payload.callerId, payload.callerName ?? '');
      return;
    } else action = actionId === 'decline' ? 'decline' : 'accept';
    if (action === 'accept' || action === 'decline') void CallNotificationService._clearIncoming(payload.callId);
    CallNotificationService.events.add({ action, payload });
  },

  async _clearIncoming(callId: string | null): Promise<void> {
    if (callId === null || CallNotificationService.incoming.value?.callId === callId) CallNotificationService.incoming.value = null;
    try {
      await localNotifications().cancel(INCOMING_CALL_NOTIFICATION_ID);
    } catch (e) {
      log(TAG, 'cancel error: ', e);
    }
  },

  /** `recipientId`: the signed-in user the call rings for, kept so that an accept tapped before sign-in answers for that user only. */
  async showIncomingCall(callId: string, callType: string, callerId: string, callerName: string, recipientId: string | null = null): Promise<void> {
    const name = shownName(callerName ?? '', 'Unknown Caller');
    CallNotificationService.incoming.value = { callId, callType, callerId, callerName, kind: 'incoming', recipientId };
    try {
      const plugin = localNotifications();
      const ringtone = await NotificationSoundStore.calls.load();
      const channelId = await SoundedChannel.incomingCalls.ensure(plugin, ringtone);
      await plugin.display(
        note({
          id: INCOMING_CALL_NOTIFICATION_ID,
          importance: 'max',
          title: callType === 'video' ? 'Incoming video call' : 'Incoming voice call',
          body: name,
          channelId,
          payload: encodeCallPayload({ callId, callerId, callerName: name, callType, kind: 'incoming', recipientId }),
          soundOn: !ringtone.isSilent,
          sound: ringtone.androidSound,
          vibrate: true,
          ongoing: true,
          fullScreen: true,
          timeoutMs: RING_TIMEOUT_MS,
          buttons: [
            { id: 'decline', title: 'Decline', opensApp: false, color: '#EF4444' },
            { id: 'accept', title: 'Accept', opensApp: true, color: '#22C55E' },
          ],
        }),
      );
      log(TAG, `Showing notification for callId=${callId}`);
    } catch (e) {
      log(TAG, 'showIncomingCall error: ', e);
    }
  },

  async showActiveCall(callId: string, callType: string, title: string, ringing = false): Promise<void> {
    CallNotificationService._activeCallId = callId;
    try {
      await CallNotificationService._clearIncoming(callId);
      await CallForegroundService.start();
      const texts = activeCallTexts(callType, title, ringing);
      await localNotifications().display(
        note({
          id: ACTIVE_CALL_NOTIFICATION_ID,
          importance: 'low',
          ...texts,
          channelId: ACTIVE_CALLS_CHANNEL,
          payload: encodeCallPayload({ callId, callerId: '', callerName: shownName(title, 'QuorVel User'), callType, kind: 'active' }),
          ongoing: true,
          onlyAlertOnce: true,
          buttons: [{ id: 'hangup', title: 'Hang Up', opensApp: false, color: '#EF4444', keepsNotification: true }],
        }),
      );
      log(TAG, `Showing active call notification for callId=${callId}`);
    } catch (e) {
      log(TAG, 'showActiveCall error: ', e);
    }
  },

  async showMissedCall(callType: string, callerName: string): Promise<void> {
    const name = shownName(callerName ?? '', 'Unknown Caller');
    try {
      await localNotifications().display(
        note({ id: MISSED_CALL_NOTIFICATION_ID, importance: 'high', title: callType === 'video' ? 'Missed video call' : 'Missed voice call', body: name, channelId: MISSED_CALLS_CHANNEL, soundOn: true, vibrate: true, category: 'missedCall' }),
      );
      log(TAG, `Missed call notification for ${name}`);
    } catch (e) {
      log(TAG, 'showMissedCall error: ', e);
    }
  },

  /** The call the ongoing notification is for, while there is one. */
  _activeCallId: null as string | null,

  /** The state machine's end of a call: its notifications, the call service and the native call screen go. */
  endCall(): Promise<void> {
    return CallNotificationService._endAll('endCall');
  },

  /** The same for a "call_ended" push, which may come to a process that holds no call state. */
  endAllCalls(): Promise<void> {
    return CallNotificationService._endAll('endAllCalls');
  },

  async _endAll(word: 'endCall' | 'endAllCalls'): Promise<void> {
    CallNotificationService._activeCallId = null;
    try {
      await CallForegroundService.stop();
      await CallNotificationService._clearIncoming(null);
      await localNotifications().cancel(ACTIVE_CALL_NOTIFICATION_ID);
      void CallActivityService.finishCallActivity();
    } catch (e) {
      log(TAG, `${word} error: `, e);
    }
  },

  /**
   * A hang-up push ends everything of the call it names; a push about another call leaves
   * the call this device rings or holds alone (it only drops a ring of that other call).
   */
  async endCallWithId(callId: string): Promise<void> {
    if (callId === '') return;
    const ringing = CallNotificationService.incoming.value?.callId ?? null;
    const active = CallNotificationService._activeCallId;
    if ((ringing !== null && ringing !== callId) || (active !== null && active !== callId)) {
      if (ringing === callId) await CallNotificationService._clearIncoming(callId);
      return;
    }
    await CallNotificationService.endAllCalls();
  },

  /**
   * A running app hears here of calls a notification action ended while it was in the
   * background: the action's handler finds this port by its name.
   */
  _listenForBackgroundEndings(): void {
    try {
      PortRegistry.remove(CALL_ENDED_PORT);
      PortRegistry.register(CALL_ENDED_PORT, (payloadText) => {
        const payload = decodeCallPayload(payloadText);
        if (!payload) return;
        if (payload.kind !== 'active') void CallNotificationService._clearIncoming(payload.callId);
        CallNotificationService.events.add({ action: payload.kind === 'active' ? 'hangUp' : 'declinedInBackground', payload });
      });
    } catch (e) {
      log(TAG, 'call-ended port setup error: ', e);
    }
  },

  /**
   * The notification that launched (or opened) the app, handled once per process; one that
   * an earlier process already handled is not handled again.
   */
  async consumeLaunchDetails(): Promise<void> {
    if (CallNotificationService.launchDetailsConsumed) return;
    CallNotificationService.launchDetailsConsumed = true;
    try {
      const launch = await localNotifications().launchResponse();
      if (!launch) return;
      const key = `${launch.actionId ?? 'tap'}:${launch.payload}`;
      await Preferences.reload();
      if ((await Preferences.getString(LAUNCH_KEY)) === key) {
        log(TAG, 'Launch response already handled.');
        return;
      }
      await Preferences.setString(LAUNCH_KEY, key);
      CallNotificationService._handleResponse(launch.actionId, launch.payload);
    } catch (e) {
      log(TAG, 'consumeLaunchDetails error: ', e);
    }
  },

  /** The incoming call's answer or decline from the in-app call screen. */
  act(action: CallNotificationAction, payload: CallNotificationPayload): void {
    if (action === 'accept' || action === 'decline') void CallNotificationService._clearIncoming(payload.callId);
    CallNotificationService.events.add({ action, payload });
  },

  canUseFullScreenIntent(): Promise<boolean> {
    return canUseFullScreenIntent();
  },

  async requestFullScreenIntentPermission(): Promise<void> {
    try {
      await localNotifications().requestFullScreenIntentPermission();
    } catch (e) {
      log(TAG, 'full-screen intent request failed: ', e);
    }
  },
};
