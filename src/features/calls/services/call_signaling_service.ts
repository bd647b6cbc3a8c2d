import { ChangeNotifier } from '@/core/utils/change_notifier';
import { CallNotificationService } from './call_notification_service';

/** The one current call, once the call state machine exists; none means no call. */
export interface CurrentCall {
  readonly callId: string;
  readonly isVideo: boolean;
}

/**
 * The state holder of the call socket and the one current call. For now it records the
 * identity it is asked to connect with; the socket and the call state come with calls.
 */
export class CallSignalingService extends ChangeNotifier {
  private _userId: string | null = null;
  private _userName: string | null = null;
  private _hasToken = false;

  /** Called when the call socket's connection fails authentication. */
  onAuthFailure: (() => void) | null = null;

  constructor() {
    super();
    CallNotificationService.setUp();
  }

  get currentCall(): CurrentCall | null {
    return null;
  }

  get userId(): string | null {
    return this._userId;
  }

  get userName(): string | null {
    return this._userName;
  }

  /** Records the identity; returns at once, never throws, harmless to repeat. */
  connect(userId: string, token: string, userName: string): void {
    this._userId = userId;
    this._userName = userName;
    this._hasToken = token !== '';
  }

  /** Ends any call and forgets the identity; harmless when nothing is connected. */
  disconnect(): void {
    this._userId = null;
    this._userName = null;
    this._hasToken = false;
  }

  get hasSession(): boolean {
    return this._userId !== null && this._hasToken;
  }
}
