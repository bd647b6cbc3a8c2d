import { log } from '@/core/utils/log';

export interface IncomingCallPush {
  callId: string;
  callerId: string;
  callerName: string;
  callType: string;
}

/**
 * Where pushes for other subsystems go: the calls code puts its incoming-call notification and its
 * hang-up in here, the nearby code its locate answer. Until they do, they are only logged.
 */
export const PushHooks = {
  showIncomingCall: async (call: IncomingCallPush): Promise<void> => {
    log('FCM', `call push not handled here (callId=${call.callId})`);
  },
  endAllCalls: async (): Promise<void> => {
    log('FCM', 'call-ended push not handled here');
  },
  /** Answers a nearby-locate push; filled by the nearby code. */
  answerNearbyLocate: async (): Promise<void> => {
    log('Nearby', 'locate push ignored: not available');
  },
};
