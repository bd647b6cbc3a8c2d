import { ChangeNotifier } from '@/core/utils/change_notifier';

export type FriendRequestMap = Record<string, unknown>;

/**
 * The owner of the chat socket. For now it records the identity it is asked to connect
 * with; the socket itself and its events come with the messaging engine.
 */
export class SocketService extends ChangeNotifier {
  private _userId: string | null = null;
  private _hasToken = false;

  /** Called when the socket's connection fails authentication or the session is revoked. */
  onAuthFailure: (() => void) | null = null;
  onFriendRequestReceived: ((request: FriendRequestMap) => void) | null = null;
  onFriendRequestUpdated: ((update: FriendRequestMap) => void) | null = null;

  get userId(): string | null {
    return this._userId;
  }

  get isConnected(): boolean {
    return false;
  }

  /** Records the identity; harmless to repeat. */
  connect(userId: string, token: string): void {
    this._userId = userId;
    this._hasToken = token !== '';
  }

  /** Forgets the identity; harmless when nothing is connected. */
  disconnect(): void {
    this._userId = null;
    this._hasToken = false;
  }

  get hasSession(): boolean {
    return this._userId !== null && this._hasToken;
  }
}
