import { log } from '@/core/utils/log';
import { CallNotificationService } from '@/services/calls/call_notification_service';

export interface IncomingCallPush {
  callId: string;
  callerId: string;
  callerName: string;
  callType: string;
}

/**
 * Where pushes for other subsystems go: a ringing call and a hang-up to the call
 * notifications, a locate request to the nearby code (only logged until it takes it).
 * Each may be replaced by its owner.
 */
export const PushHooks = {
  showIncomingCall: (call: IncomingCallPush): Promise<void> =>
    CallNotificationService.showIncomingCall(call.callId, call.callType, call.callerId, call.callerName),
  /** A hang-up push ends only the call it names. */
  endCall: (callId: string): Promise<void> => CallNotificationService.endCallWithId(callId),
  answerNearbyLocate: async (): Promise<void> => {
    log('Nearby', 'locate push ignored: not available');
  },
};
