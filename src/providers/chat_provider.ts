import type { ChatService } from '@/features/chats/services/chat_service';
import type { SocketService } from '@/features/chats/services/socket_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { UserModel } from '@/models/user_model';

/** The central chat and message state; follows the signed-in user through `updateUser`. */
export class ChatProvider extends ChangeNotifier {
  private _user: UserModel | null;

  constructor(
    readonly chatService: ChatService,
    readonly socketService: SocketService,
    user: UserModel | null,
  ) {
    super();
    this._user = user;
  }

  get user(): UserModel | null {
    return this._user;
  }

  get currentUserId(): string | null {
    return this._user?.id ?? null;
  }

  /** Does nothing while the user id is unchanged; a new or absent user resets the state. */
  updateUser(user: UserModel | null): void {
    if ((user?.id ?? null) === this.currentUserId) {
      this._user = user;
      return;
    }
    this._user = user;
    this.notifyListeners();
  }
}
