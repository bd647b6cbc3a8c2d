import { NativeChannel } from '@/core/services/native_channel';
import { EventStream } from '@/core/services/pip_service';
import { log } from '@/core/utils/log';

export const CALL_ACTIVITY_CHANNEL = 'com.quorvel.app/call_activity';
export const CALL_EVENTS_CHANNEL = 'com.quorvel.app/call_events';
export const CALL_SERVICE_CHANNEL = 'com.quorvel.app/call_service';
export const FULL_SCREEN_INTENT_CHANNEL = 'com.quorvel.app/full_screen_intent';

const activityChannel = new NativeChannel(CALL_ACTIVITY_CHANNEL);
const eventsChannel = new NativeChannel(CALL_EVENTS_CHANNEL);
const serviceChannel = new NativeChannel(CALL_SERVICE_CHANNEL);

const copyOf = (args: unknown): Record<string, unknown> => (args && typeof args === 'object' && !Array.isArray(args) ? { ...(args as Record<string, unknown>) } : {});

/**
 * The phone's own full-screen call screen. Its answers arrive on the call-events channel;
 * where no native side exists (the browser, tests) nothing ever arrives and the calls out
 * are recorded by the channel stand-in.
 */
export const CallActivityService = {
  onAccept: new EventStream<Record<string, unknown>>(),
  onDecline: new EventStream<Record<string, unknown>>(),
  isInitialized: false,

  initialize(): void {
    if (CallActivityService.isInitialized) return;
    CallActivityService.isInitialized = true;
    eventsChannel.setMethodCallHandler((method, args) => {
      if (method === 'onCallAccepted') CallActivityService.onAccept.add(copyOf(args));
      else if (method === 'onCallDeclined') CallActivityService.onDecline.add(copyOf(args));
      return null;
    });
  },

  async launchCallActivity(callId: string, callType: string, callerId: string, callerName: string): Promise<void> {
    try {
      await activityChannel.invokeMethod('launchCallActivity', { callId, callerId, callerName, callType });
    } catch (e) {
      log('CallActivityService', 'launchCallActivity error: ', e);
    }
  },

  async finishCallActivity(): Promise<void> {
    try {
      await activityChannel.invokeMethod('finishCallActivity');
    } catch (e) {
      log('CallActivityService', 'finishCallActivity error: ', e);
    }
  },
};

/** Keeps the process alive while a call runs. */
export const CallForegroundService = {
  async start(): Promise<void> {
    try {
      await serviceChannel.invokeMethod('start');
    } catch (e) {
      log('CallService', 'could not start: ', e);
    }
  },
  async stop(): Promise<void> {
    try {
      await serviceChannel.invokeMethod('stop');
    } catch (e) {
      log('CallService', 'could not stop: ', e);
    }
  },
};

const fullScreenChannel = new NativeChannel(FULL_SCREEN_INTENT_CHANNEL);

/** No answer counts as allowed; so does a failed check. */
export async function canUseFullScreenIntent(): Promise<boolean> {
  try {
    const answer = await fullScreenChannel.invokeMethod<boolean>('canUseFullScreenIntent');
    return answer ?? true;
  } catch (e) {
    log('CallNotification', 'full-screen intent check failed: ', e);
    return true;
  }
}
