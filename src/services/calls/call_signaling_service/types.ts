import type { CallNotificationEvent, CallNotificationPayload } from '../call_notification_service';
import type { MediaRoom, RoomAudioRoute } from '../media_room';
import type { EventStream } from '@/core/services/pip_service';

export type CallState = 'idle' | 'ringingOutgoing' | 'ringingIncoming' | 'connected' | 'ended';
export type CallStartOutcome = 'started' | 'invitedToActiveCall';

export class ActiveCallInProgressException extends Error {
  constructor() {
    super('You are already on a call');
    this.name = 'ActiveCallInProgressException';
  }
}

/** A start without a call socket: nothing was changed. */
export class CallServiceUnavailableException extends Error {
  constructor() {
    super('Not connected to the call service');
    this.name = 'CallServiceUnavailableException';
  }
}

export interface CallReactionEvent {
  id: number;
  emoji: string;
}

/**
 * Outcomes the user is told of, in the app's language: the other side declined, was busy
 * or did not answer, the call was refused, or no media room could be joined.
 */
export type CallNotice = 'declined' | 'busy' | 'noAnswer' | 'blocked' | 'tooMany' | 'noRoom' | 'noConnection';

/** A call this side placed that has not got its id yet; a hang-up meanwhile abandons it. */
export interface PendingStart {
  abandoned: boolean;
}

/** An accept that arrived before sign-in: kept for the user it rang for, until the ring would have ended. */
export interface PendingAccept {
  payload: CallNotificationPayload;
  queuedAt: number;
}

export interface CallNotifications {
  setUp(): void;
  showIncomingCall(callId: string, callType: string, callerId: string, callerName: string, recipientId?: string | null): Promise<void>;
  showActiveCall(callId: string, callType: string, title: string, ringing?: boolean): Promise<void>;
  showMissedCall(callType: string, callerName: string): Promise<void>;
  endCall(): Promise<void>;
  consumeLaunchDetails(): Promise<void>;
  readonly events: EventStream<CallNotificationEvent>;
}

export interface CallActivity {
  initialize(): void;
  finishCallActivity(): Promise<void>;
  readonly onAccept: EventStream<Record<string, unknown>>;
  readonly onDecline: EventStream<Record<string, unknown>>;
}

/** What the call state holder reaches outside itself; tests give their own. */
export interface CallSignalingDeps {
  notifications: CallNotifications;
  activity: CallActivity;
  isBlocked(userId: string): boolean;
  logEvent(name: 'call_started' | 'call_ended', params: Record<string, string | number>): void;
  ensureCallMedia(video: boolean): Promise<boolean>;
  createRoom(url: string): MediaRoom;
  audioRoute: RoomAudioRoute;
  screenShare: { start(): Promise<void>; stop(): Promise<void> };
  /** Runs as soon as the current processing ends, before any further event. */
  defer(run: () => void): void;
  /** Runs after the current frame has been drawn. */
  afterFrame(run: () => void): void;
  now(): number;
}
