import type { Socket } from 'socket.io-client';
import { AnalyticsService } from '@/core/services/analytics_service';
import { AppPermissions } from '@/core/services/app_permissions';
import { EventStream } from '@/core/services/pip_service';
import { ScreenShareService } from '@/core/services/screen_share_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';
import { BlockedUsersStore } from '@/services/people/blocked_users_store';
import { CallActivityService } from '../call_activity_service';
import { CallNotificationService, type CallNotificationEvent } from '../call_notification_service';
import { createMediaRoom, roomAudioRoute, type MediaRoom, type RoomListener } from '../media_room';
import { acceptIncomingCall } from './accept_incoming_call';
import { cleanUp } from './clean_up';
import { connect } from './connect';
import * as controls from './controls';
import { disconnect } from './disconnect';
import { checkHealth, stopHealthCheck } from './health_check';
import { inviteToCall } from './invite_to_call';
import { onActivityAccept, onActivityDecline, onNotificationEvent } from './notification_events';
import { rejectIncomingCall } from './reject_incoming_call';
import { requestCallHistory } from './history';
import * as views from './room_views';
import { startOutgoingCall } from './start_outgoing_call';
import type { CallNotice, CallReactionEvent, CallSignalingDeps, CallStartOutcome, CallState, PendingAccept, PendingStart } from './types';

export * from './types';
export { CALL_HEALTH_CHECK_INTERVAL_MS } from './health_check';

/** What the connection operations of this folder read and write. */
export interface CallSocketState {
  socket: Socket | null;
  authToken: string | null;
  healthCheckTimer: ReturnType<typeof setInterval> | null;
  userId: string | null;
  userName: string | null;
}

type Timer = ReturnType<typeof setTimeout>;

/** A pending token request, bound to the call it was made for. */
export interface TokenRequest {
  callId: string;
  resolve(answer: Record<string, unknown> | null): void;
  done: boolean;
}

function defaultDeps(): CallSignalingDeps {
  return {
    notifications: CallNotificationService,
    activity: CallActivityService,
    isBlocked: (id) => BlockedUsersStore.instance.isBlocked(id),
    logEvent: (name, params) => void AnalyticsService.logEvent(name, params as never),
    ensureCallMedia: (video) => AppPermissions.ensureCallMedia(video),
    createRoom: createMediaRoom,
    audioRoute: roomAudioRoute,
    screenShare: ScreenShareService.instance,
    defer: (run) => queueMicrotask(run),
    afterFrame: (run) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => run()) : setTimeout(run, 16)),
    now: () => Date.now(),
  };
}

/**
 * The one call state holder: the call socket ("/ws/call"), the current call's state
 * machine, and its media room. Screens read its fields and follow its change
 * notifications; only its operations (one file each in this folder) change them.
 */
export class CallSignalingService extends ChangeNotifier {
  readonly _state: CallSocketState = { socket: null, authToken: null, healthCheckTimer: null, userId: null, userName: null };
  readonly deps: CallSignalingDeps;

  /** Called when the call socket's connection fails authentication; set by the session host. */
  onAuthFailure: (() => void) | null = null;

  room: MediaRoom | null = null;
  roomListener: RoomListener | null = null;
  livekitTokenCompleter: TokenRequest | null = null;
  isFrontCamera = true;
  callState: CallState = 'idle';
  callId: string | null = null;
  peerId: string | null = null;
  peerName: string | null = null;
  peerAvatarUrl: string | null = null;
  callType: string | null = null;
  isMicMuted = false;
  isCameraOff = false;
  isSpeakerOn = false;
  isCleaningUp = false;
  isOutgoing = false;
  isRemoteRinging = false;
  graceRinging = false;
  initiatedGraceTimer: Timer | null = null;
  ringTimer: Timer | null = null;
  peerReconnectTimer: Timer | null = null;
  isPeerReconnecting = false;
  connectedAt: Date | null = null;
  joinAborted = false;
  isScreenSharing = false;
  cameraSuspendedForShare = false;
  /** The end of the share while it runs, so that it runs once. */
  shareFinishing: Promise<void> | null = null;
  isHandRaised = false;
  raisedHands: Set<string> = new Set();
  reactionCounter = 0;
  readonly reactionController = new EventStream<CallReactionEvent>();
  callHistory: Record<string, unknown>[] = [];
  readonly activeCallReadyController = new EventStream<void>();
  isActiveCallScreenOpen = false;
  pendingAccept: PendingAccept | null = null;
  /** Calls placed on the current socket still waiting for "call_initiated", oldest first. */
  pendingStarts: PendingStart[] = [];
  /** Ids of calls this side gave up on; late events about them never become the current call. */
  readonly abandonedCallIds = new Set<string>();
  historyRequested = false;
  historyLimit = 50;
  onCallHistory: ((history: Record<string, unknown>[]) => void) | null = null;
  onCallError: ((message: string) => void) | null = null;
  /** Outcomes to tell the user of in their language (declined, busy, refused, no room). */
  onCallNotice: ((notice: CallNotice) => void) | null = null;

  private readonly _unsubscribe: (() => void)[] = [];

  constructor(deps: Partial<CallSignalingDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    void Promise.resolve()
      .then(() => this.deps.notifications.setUp())
      .catch((e) => log('CallSignalingService', 'notification set-up failed: ', e));
    this.deps.activity.initialize();
    this._unsubscribe.push(
      this.deps.notifications.events.listen((e: CallNotificationEvent) => onNotificationEvent(this, e)),
      this.deps.activity.onAccept.listen((m) => onActivityAccept(this, m)),
      this.deps.activity.onDecline.listen((m) => onActivityDecline(this, m)),
    );
  }

  get socket(): Socket | null {
    return this._state.socket;
  }
  get authToken(): string | null {
    return this._state.authToken;
  }
  get userId(): string | null {
    return this._state.userId;
  }
  get userName(): string | null {
    return this._state.userName;
  }
  get healthCheckTimer(): ReturnType<typeof setInterval> | null {
    return this._state.healthCheckTimer;
  }
  get hasSession(): boolean {
    return this._state.userId !== null && !!this._state.authToken;
  }
  /** A call is held: neither idle nor just ended. */
  get hasCall(): boolean {
    return this.callState !== 'idle' && this.callState !== 'ended';
  }

  get onActiveCallReady(): EventStream<void> {
    return this.activeCallReadyController;
  }
  get onReaction(): EventStream<CallReactionEvent> {
    return this.reactionController;
  }

  // room views
  get remoteParticipants() {
    return views.remoteParticipants(this);
  }
  get activeCallTitle() {
    return views.activeCallTitle(this);
  }
  get isGroupCall() {
    return views.remoteParticipants(this).length > 1;
  }
  get localVideoTrack() {
    return views.localVideoTrack(this);
  }
  get remoteVideoTrack() {
    return views.remoteVideoTrack(this);
  }
  get hasRemoteVideo() {
    return views.remoteVideoTrack(this) !== null;
  }
  get hasRemoteVideoPublication() {
    return views.hasRemoteVideoPublication(this);
  }
  get isVideoCall() {
    return this.callType === 'video' || views.hasRemoteVideoPublication(this);
  }
  videoTrackFor = views.videoTrackFor;

  /** Records the identity, starts the health check, builds a socket when none exists; never throws. */
  connect(userId: string, token: string, userName: string): void {
    connect(this, userId, token, userName);
  }

  /** Ends any call, stops the health check, forgets the identity and closes the socket; harmless when idle. */
  disconnect(): void {
    disconnect(this);
  }

  requestCallHistory(): void {
    requestCallHistory(this);
  }

  startOutgoingCall(calleeId: string, calleeName: string, calleeAvatarUrl: string | null, chatId: string, callerName: string, isVideo: boolean): Promise<CallStartOutcome> {
    return startOutgoingCall(this, calleeId, calleeName, calleeAvatarUrl, chatId, callerName, isVideo);
  }

  acceptIncomingCall(callId: string, callType: string, callerId: string, callerName: string | null): Promise<void> {
    return acceptIncomingCall(this, callId, callType, callerId, callerName);
  }

  rejectIncomingCall(callId: string): void {
    rejectIncomingCall(this, callId);
  }

  cleanUp(): void {
    cleanUp(this);
  }

  inviteToCall(calleeId: string, initiatorName: string): void {
    inviteToCall(this, calleeId, initiatorName);
  }

  markActiveCallScreenOpened(): void {
    this.isActiveCallScreenOpen = true;
    void this.reapplyAudioPreferences();
    this.deps.afterFrame(() => this.notify());
  }

  markActiveCallScreenClosed(): void {
    this.isActiveCallScreenOpen = false;
    this.deps.afterFrame(() => this.notify());
  }

  reconcileFromNativeCall(): Promise<void> {
    return this.deps.notifications.consumeLaunchDetails();
  }

  toggleMicrophone = () => controls.toggleMicrophone(this);
  toggleSpeakerphone = () => controls.toggleSpeakerphone(this);
  toggleCamera = () => controls.toggleCamera(this);
  upgradeToVideo = () => controls.upgradeToVideo(this);
  toggleScreenShare = () => controls.toggleScreenShare(this);
  switchCamera = () => controls.switchCamera(this);
  toggleRaiseHand = () => controls.toggleRaiseHand(this);
  sendReaction = (emoji: string) => controls.sendReaction(this, emoji);
  reapplyAudioPreferences = () => controls.reapplyAudioPreferences(this);

  /** One tick of the health check. */
  _checkHealth(): void {
    checkHealth(this);
  }

  /** A change notification that survives a disposed holder. */
  notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    stopHealthCheck(this);
    for (const t of [this.ringTimer, this.initiatedGraceTimer, this.peerReconnectTimer]) if (t) clearTimeout(t);
    for (const stop of this._unsubscribe.splice(0)) stop();
    disconnect(this);
    super.dispose();
  }
}
