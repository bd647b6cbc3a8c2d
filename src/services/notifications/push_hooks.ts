import { log } from '@/core/utils/log';
import { NearbyLocateResponder } from '@/services/nearby/nearby_locate_responder';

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
  /** Answers a nearby-locate push, in the app and in the push worker alike. */
  answerNearbyLocate: (): Promise<void> => NearbyLocateResponder.handle(),
};
