import type { Socket } from 'socket.io-client';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { CallNotificationService } from '../call_notification_service';
import { connect } from './connect';
import { disconnect } from './disconnect';
import { checkHealth } from './health_check';

export { CALL_HEALTH_CHECK_INTERVAL_MS } from './health_check';

/** The one current call, once the call state machine exists; none means no call. */
export interface CurrentCall {
  readonly callId: string;
  readonly isVideo: boolean;
}

/** What the operations of this folder read and write. */
export interface CallSocketState {
  socket: Socket | null;
  authToken: string | null;
  healthCheckTimer: ReturnType<typeof setInterval> | null;
  userId: string | null;
  userName: string | null;
}

/**
 * The state holder of the call socket ("/ws/call") and the one current call. It keeps its own
 * connection, separate from the chat socket: a 12 s health check rebuilds it when it is down,
 * and a connect error that shows a rejected session ends the session through `onAuthFailure`.
 */
export class CallSignalingService extends ChangeNotifier {
  readonly _state: CallSocketState = { socket: null, authToken: null, healthCheckTimer: null, userId: null, userName: null };

  /** Called when the call socket's connection fails authentication; set by the session host. */
  onAuthFailure: (() => void) | null = null;

  constructor() {
    super();
    CallNotificationService.setUp();
  }

  get currentCall(): CurrentCall | null {
    return null;
  }

  get socket(): Socket | null {
    return this._state.socket;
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

  /** Records the identity, starts the health check, builds a socket when none exists; never throws. */
  connect(userId: string, token: string, userName: string): void {
    connect(this, userId, token, userName);
  }

  /** Ends any call, stops the health check, forgets the identity and closes the socket; harmless when idle. */
  disconnect(): void {
    disconnect(this);
  }

  /** One tick of the health check. */
  _checkHealth(): void {
    checkHealth(this);
  }

  override dispose(): void {
    disconnect(this);
    super.dispose();
  }
}
