import { CallNotificationService } from '@/services/calls/call_notification_service';
import { NearbyLocateResponder } from '@/services/nearby/nearby_locate_responder';

export interface IncomingCallPush {
  callId: string;
  callerId: string;
  callerName: string;
  callType: string;
  /** The user the call rings for, as the push names it. */
  recipientId: string | null;
}

/**
 * Where pushes for other subsystems go: a ringing call and a hang-up to the call
 * notifications, a locate request to the nearby locate answer.
 * Each may be replaced by its owner.
 */
export const PushHooks = {
  showIncomingCall: (call: IncomingCallPush): Promise<void> =>
    CallNotificationService.showIncomingCall(call.callId, call.callType, call.callerId, call.callerName, call.recipientId),
  /** A hang-up push ends only the call it names. */
  endCall: (callId: string): Promise<void> => CallNotificationService.endCallWithId(callId),
  /** Answers a nearby-locate push, in the app and in the push worker alike. */
  answerNearbyLocate: (): Promise<void> => NearbyLocateResponder.handle(),
};
