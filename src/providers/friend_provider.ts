import type { FriendRequestMap, SocketService } from '@/features/chats/services/socket_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { UserModel } from '@/models/user_model';

/** Friends and friend requests; listens to the chat socket while a user is set. */
export class FriendProvider extends ChangeNotifier {
  private _user: UserModel | null = null;
  incomingRequests: FriendRequestMap[] = [];
  friends: unknown[] = [];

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
      this.notifyListeners();
    }
  }

  private _apply(user: UserModel | null): void {
    this._user = user;
    if (user) {
      this.socketService.onFriendRequestReceived = (request) => this._onRequestReceived(request);
      this.socketService.onFriendRequestUpdated = null;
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
