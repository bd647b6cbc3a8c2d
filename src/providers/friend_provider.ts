import type { FriendRequestMap, SocketService } from '@/services/chats/socket_service';
import { TokenManager } from '@/core/services/token_manager';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';
import { FriendService } from '@/services/people/friend_service';
import { FriendModel } from '@/models/friend_model';
import type { UserModel } from '@/models/user_model';

/** Friends and friend requests; listens to the chat socket while a user is set. */
export class FriendProvider extends ChangeNotifier {
  private _user: UserModel | null = null;
  readonly friendService = new FriendService();
  incomingRequests: FriendRequestMap[] = [];
  friends: FriendModel[] = [];
  outgoingRequests: FriendRequestMap[] = [];
  /** Users the signed-in user has a pending request to. */
  sentRequestIds: ReadonlySet<string> = new Set();
  /** A visible first load runs. */
  isLoading = false;
  hasLoaded = false;

  constructor(
    user: UserModel | null,
    readonly socketService: SocketService,
  ) {
    super();
    this._apply(user);
  }

  get currentUserId(): string | null {
    return this._user?.id ?? null;
  }

  updateUser(user: UserModel | null): void {
    if ((user?.id ?? null) === this.currentUserId) {
      this._user = user;
      return;
    }
    this._apply(user);
    if (!user) {
      this.incomingRequests = [];
      this.friends = [];
      this.outgoingRequests = [];
      this.sentRequestIds = new Set();
      this.hasLoaded = false;
      this.notifyListeners();
    }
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
      this.friends = [...uniqueById(friendRows.map((row) => FriendModel.fromJson(row)), (f) => f.id).values()];
      this.incomingRequests = [...uniqueById(pending.incoming, requestId).values()];
      this.outgoingRequests = [...uniqueById(pending.outgoing, requestId).values()];
      this.sentRequestIds = new Set(this.outgoingRequests.map(receiverIdOf).filter((id) => id !== ''));
      this.hasLoaded = true;
    } catch (e) {
      log('FriendProvider', 'Error loading friends: ', e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private _apply(user: UserModel | null): void {
    this._user = user;
    if (user) {
      this.socketService.onFriendRequestReceived = (request) => this._onRequestReceived(request);
      // any change of a request: the lists are read again from the server
      this.socketService.onFriendRequestUpdated = () => void this.loadFriendsAndRequests();
    } else {
      this.socketService.onFriendRequestReceived = null;
      this.socketService.onFriendRequestUpdated = null;
    }
  }

  private _onRequestReceived(request: FriendRequestMap): void {
    const id = request['_id'];
    if (typeof id !== 'string' || id === '') return;
    if (this.incomingRequests.some((r) => r['_id'] === id)) return;
    this.incomingRequests = [request, ...this.incomingRequests];
    this.notifyListeners();
  }
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function requestId(request: FriendRequestMap): string {
  return textOf(request['_id']);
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
function uniqueById<T>(items: readonly T[], idOf: (item: T) => string): Map<string, T> {
  const byId = new Map<string, T>();
  for (const item of items) {
    const id = idOf(item);
    if (id !== '') byId.set(id, item);
  }
  return byId;
}
