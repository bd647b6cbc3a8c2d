import type { FriendRequestMap, SocketService } from '@/services/chats/socket_service';
import { TokenManager } from '@/core/services/token_manager';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';
import { FriendService, type FriendRequestAnswer } from '@/services/people/friend_service';
import { FriendModel } from '@/models/friend_model';
import type { UserModel } from '@/models/user_model';

/** The relation of the signed-in user to another user. */
export type FriendshipStatus = 'none' | 'sent' | 'received' | 'accepted';

export function friendshipStatusText(status: FriendshipStatus): string {
  return `FriendshipStatus.${status}`;
}

export const EMPTY_RECEIVER_MESSAGE = 'receiverId is empty — nobody to send a request to';

/** Friends and friend requests; fills the chat socket's two friend-request slots. */
export class FriendProvider extends ChangeNotifier {
  readonly friendService: FriendService;
  friends: FriendModel[] = [];
  incomingRequests: FriendRequestMap[] = [];
  outgoingRequests: FriendRequestMap[] = [];
  /** Users the signed-in user has a pending request to. */
  sentRequestIds: ReadonlySet<string> = new Set();
  /** A visible first load runs. */
  isLoading = false;
  hasLoaded = false;
  currentUser: UserModel | null;

  constructor(
    user: UserModel | null,
    readonly socketService: SocketService,
    friendService: FriendService = new FriendService(),
  ) {
    super();
    this.friendService = friendService;
    this.currentUser = user;
    this._initSocketListeners();
  }

  get currentUserId(): string | null {
    return this.currentUser?.id ?? null;
  }

  updateUser(user: UserModel | null): void {
    if ((user?.id ?? null) === this.currentUserId) return;
    this.currentUser = user;
    if (user) {
      this._initSocketListeners();
      return;
    }
    this._clearSocketListeners();
    this.friends = [];
    this.incomingRequests = [];
    this.outgoingRequests = [];
    this.sentRequestIds = new Set();
    this.hasLoaded = false;
    this.notifyListeners();
  }

  /**
   * Loads the friends and the pending requests together, each without duplicates by id (a
   * later record replaces an earlier one in its place). Never fails; does nothing signed out.
   */
  async loadFriendsAndRequests({ isSilent = false }: { isSilent?: boolean } = {}): Promise<void> {
    if (TokenManager.token === null) return;
    if (!isSilent && this.friends.length === 0 && this.incomingRequests.length === 0) {
      this.isLoading = true;
      this.notifyListeners();
    }
    try {
      const [friendRows, pending] = await Promise.all([this.friendService.getFriends(), this.friendService.getPendingRequests()]);
      this.friends = uniqueById(
        friendRows.map((row) => FriendModel.fromJson(row)),
        (f) => f.id,
      );
      this.incomingRequests = uniqueById(pending.incoming, requestIdOf);
      this.outgoingRequests = uniqueById(pending.outgoing, requestIdOf);
      this.sentRequestIds = new Set(this.outgoingRequests.map(receiverIdOf).filter((id) => id !== ''));
      this.hasLoaded = true;
    } catch (e) {
      log('FriendProvider', 'Error loading friends: ', e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Counts as sent only once the server took it. */
  async sendRequest(receiverId: string): Promise<void> {
    if (TokenManager.token === null) return;
    if (receiverId === '') throw new Error(EMPTY_RECEIVER_MESSAGE);
    try {
      await this.friendService.sendFriendRequest(receiverId);
    } catch (e) {
      log('FriendProvider', 'Failed to send friend request: ', e);
      throw e;
    }
    this.sentRequestIds = new Set([...this.sentRequestIds, receiverId]);
    this.notifyListeners();
  }

  acceptRequest(requestId: string): Promise<void> {
    return this._answer(requestId, 'accepted', 'Failed to accept friend request: ');
  }

  /** Rejects a received request, or cancels an own one (which stays listed until the reload). */
  rejectRequest(requestId: string): Promise<void> {
    return this._answer(requestId, 'rejected', 'Failed to reject friend request: ');
  }

  getFriendshipStatus(userId: string): FriendshipStatus {
    if (this.friends.some((f) => f.id === userId)) return 'accepted';
    if (this.incomingRequests.some((r) => objectId(r['sender']) === userId)) return 'received';
    if (this.sentRequestIds.has(userId)) return 'sent';
    return 'none';
  }

  /** The pending request that a user sent to the signed-in user, when there is one. */
  incomingRequestFrom(userId: string): FriendRequestMap | null {
    return this.incomingRequests.find((r) => objectId(r['sender']) === userId) ?? null;
  }

  private async _answer(requestId: string, status: FriendRequestAnswer, failureLog: string): Promise<void> {
    if (TokenManager.token === null) return;
    const index = this.incomingRequests.findIndex((r) => requestIdOf(r) === requestId);
    const taken = index >= 0 ? this.incomingRequests[index] : null;
    if (taken) {
      this.incomingRequests = this.incomingRequests.filter((_, i) => i !== index);
      this.notifyListeners();
    }
    try {
      await this.friendService.updateFriendRequest(requestId, status);
    } catch (e) {
      if (taken) {
        // a reload during the wait may have shortened the list: then the entry goes last
        const at = Math.min(index, this.incomingRequests.length);
        if (!this.incomingRequests.some((r) => requestIdOf(r) === requestId)) {
          this.incomingRequests = [...this.incomingRequests.slice(0, at), taken, ...this.incomingRequests.slice(at)];
        }
        this.notifyListeners();
      }
      log('FriendProvider', failureLog, e);
      throw e;
    }
    void this.loadFriendsAndRequests({ isSilent: true });
  }

  private _initSocketListeners(): void {
    this.socketService.onFriendRequestReceived = (request) => this._onRequestReceived(request);
    // any change of a request: the lists are read again from the server
    this.socketService.onFriendRequestUpdated = () => void this.loadFriendsAndRequests();
  }

  private _clearSocketListeners(): void {
    this.socketService.onFriendRequestReceived = null;
    this.socketService.onFriendRequestUpdated = null;
  }

  private _onRequestReceived(request: FriendRequestMap): void {
    const id = requestIdOf(request);
    if (id === '') return;
    if (this.incomingRequests.some((r) => requestIdOf(r) === id)) return;
    this.incomingRequests = [request, ...this.incomingRequests];
    this.notifyListeners();
  }
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

export function requestIdOf(request: FriendRequestMap): string {
  return textOf(request['_id']);
}

/** The "_id" of an embedded user object; a bare id gives nothing. */
function objectId(side: unknown): string | null {
  if (typeof side !== 'object' || side === null || Array.isArray(side)) return null;
  const id = (side as Record<string, unknown>)['_id'];
  return id === undefined || id === null ? null : textOf(id);
}

/** The other side of an outgoing request: an embedded user's "_id" or "id", or a bare id. */
function receiverIdOf(request: FriendRequestMap): string {
  const receiver = request['receiver'];
  if (typeof receiver === 'object' && receiver !== null) {
    const r = receiver as Record<string, unknown>;
    return textOf(r['_id'] ?? r['id']);
  }
  return textOf(receiver);
}

/** Entries by id in first-seen order, the last record of an id winning; empty ids dropped. */
export function uniqueById<T>(items: readonly T[], idOf: (item: T) => string): T[] {
  const byId = new Map<string, T>();
  for (const item of items) {
    const id = idOf(item);
    if (id !== '') byId.set(id, item);
  }
  return [...byId.values()];
}
