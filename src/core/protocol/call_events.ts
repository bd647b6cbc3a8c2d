/** Events the app sends on the call namespace. */
export const CallClientEvent = {
  initiateCall: 'initiate_call',
  getLivekitToken: 'get_livekit_token',
  callRinging: 'call_ringing',
  declineCall: 'decline_call',
  joinCallRoom: 'join_call_room',
  leaveCallRoom: 'leave_call_room',
  inviteToCall: 'invite_to_call',
  getCallHistory: 'get_call_history',
  getCallById: 'get_call_by_id',
} as const;

/** Events the server sends on the call namespace. */
export const CallServerEvent = {
  incomingCall: 'incoming_call',
  callInitiated: 'call_initiated',
  livekitToken: 'livekit_token',
  callRinging: 'call_ringing',
  callParticipantJoined: 'call_participant_joined',
  callParticipantLeft: 'call_participant_left',
  callDeclined: 'call_declined',
  callEnded: 'call_ended',
  callDetails: 'call_details',
  callHistory: 'call_history',
  callError: 'call_error',
} as const;

export type CallClientEventName = (typeof CallClientEvent)[keyof typeof CallClientEvent];
export type CallServerEventName = (typeof CallServerEvent)[keyof typeof CallServerEvent];

export type CallType = 'audio' | 'video';

export interface CallIdPayload {
  callId: string;
}

export interface InitiateCallPayload {
  chatId: string;
  callType: CallType;
  calleeName: string;
  initiatorName: string;
}

export interface GetLivekitTokenPayload {
  callId: string;
  /** The signed-in user's display name. */
  name: string;
}

export interface DeclineCallPayload {
  callId: string;
  /** "missed" when the ring timed out. */
  reason?: 'missed';
}

export interface LeaveCallRoomPayload {
  callId: string;
  status: 'left';
}

export interface InviteToCallPayload {
  callId: string;
  calleeId: string;
  callType: CallType;
  initiatorName: string;
}

export interface CallHistoryRequestPayload {
  limit: number;
}

/** What the app sends, by event. */
export interface CallClientPayloads {
  [CallClientEvent.initiateCall]: InitiateCallPayload;
  [CallClientEvent.getLivekitToken]: GetLivekitTokenPayload;
  [CallClientEvent.callRinging]: CallIdPayload;
  [CallClientEvent.declineCall]: DeclineCallPayload;
  [CallClientEvent.joinCallRoom]: CallIdPayload;
  [CallClientEvent.leaveCallRoom]: LeaveCallRoomPayload;
  [CallClientEvent.inviteToCall]: InviteToCallPayload;
  [CallClientEvent.getCallHistory]: CallHistoryRequestPayload;
  [CallClientEvent.getCallById]: CallIdPayload;
}

/** A call record as the server keeps it; readers take more fields than these. */
export interface WireCall {
  _id: string;
  status: string;
  [key: string]: unknown;
}

export interface IncomingCallPayload {
  callId: string;
  initiatorId: string;
  initiatorName: string;
  initiatorAvatar?: string;
  callType: CallType;
}

export interface CallParticipantPayload {
  /** A user id, or the user as an object with "_id". */
  userId: string | { _id: string };
  [key: string]: unknown;
}

export interface CallInitiatedPayload {
  call: WireCall;
  participants: CallParticipantPayload[];
}

export interface LivekitTokenPayload {
  url: string;
  token: string;
  /** The call the token admits to. */
  callId: string;
}

export interface CallUserPayload {
  callId: string;
  userId: string;
}

export interface CallDetailsPayload {
  call: WireCall;
}

export interface CallHistoryPayload {
  history: Record<string, unknown>[];
}

/** Why a call operation was refused, for a text of the app's own language. */
export type CallErrorCode = 'blocked' | 'not_allowed' | 'unavailable' | 'bad_request' | 'too_many';

export interface CallErrorPayload {
  error: string;
  fatal?: boolean;
  callId?: string;
  code?: CallErrorCode;
}

/** "busy" when the callee was on another call. */
export interface CallDeclinedPayload {
  callId: string;
  reason?: 'busy' | 'declined' | 'missed';
}

/** What the server sends, by event. */
export interface CallServerPayloads {
  [CallServerEvent.incomingCall]: IncomingCallPayload;
  [CallServerEvent.callInitiated]: CallInitiatedPayload;
  [CallServerEvent.livekitToken]: LivekitTokenPayload;
  [CallServerEvent.callRinging]: CallIdPayload;
  [CallServerEvent.callParticipantJoined]: CallUserPayload;
  [CallServerEvent.callParticipantLeft]: CallUserPayload;
  [CallServerEvent.callDeclined]: CallDeclinedPayload;
  [CallServerEvent.callEnded]: CallIdPayload;
  [CallServerEvent.callDetails]: CallDetailsPayload;
  [CallServerEvent.callHistory]: CallHistoryPayload;
  [CallServerEvent.callError]: CallErrorPayload;
}
