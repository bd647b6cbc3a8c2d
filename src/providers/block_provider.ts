import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';
import { BlockService } from '@/services/people/block_service';
import { BlockedUsersStore } from '@/services/people/blocked_users_store';
import { UserModel } from '@/models/user_model';

/**
 * The block list. Every change is a new list, made before the server answers and put back
 * when it refuses; the ids are mirrored to `BlockedUsersStore` at once.
 */
export class BlockProvider extends ChangeNotifier {
  readonly blockService: BlockService;
  blockedUsers: readonly UserModel[] = [];
  isLoading = false;
  /**
   * Ids the mirror held from the last run that no load has confirmed yet. A block made before
   * the first load must not wipe them from the mirror (the other blocked users would get
   * through); null once a load has replaced them.
   */
  private _carried: Set<string> | null = null;
  private readonly _store: BlockedUsersStore;

  constructor(blockService: BlockService = new BlockService(), store: BlockedUsersStore = BlockedUsersStore.instance) {
    super();
    this.blockService = blockService;
    this._store = store;
    this._carried = new Set(store.ids);
  }

  isBlocked(userId: string): boolean {
    return this.blockedUsers.some((u) => u.id === userId);
  }

  /** Never fails; a failed load keeps the list. */
  async loadBlockedUsers(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const rows = await this.blockService.getBlockedUsers();
      this._carried = null;
      this._set(rows.map((row) => UserModel.fromJson(row)));
    } catch (e) {
      log('BlockProvider', 'Error loading blocked users: ', e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Fails with the server's error, after taking the user out again. */
  async blockUser(user: UserModel): Promise<void> {
    const wasBlocked = this.isBlocked(user.id);
    if (!wasBlocked) {
      this._set([...this.blockedUsers, user]);
      this.notifyListeners();
    }
    try {
      await this.blockService.blockUser(user.id);
    } catch (e) {
      if (!wasBlocked) {
        this._set(this.blockedUsers.filter((u) => u.id !== user.id));
        this.notifyListeners();
      }
      throw e;
    }
  }

  /** Fails with the server's error, after putting the user back at the end of the list. */
  async unblockUser(userId: string): Promise<void> {
    const removed = this.blockedUsers.filter((u) => u.id === userId);
    const wasCarried = this._carried?.delete(userId) ?? false;
    this._set(this.blockedUsers.filter((u) => u.id !== userId));
    this.notifyListeners();
    try {
      await this.blockService.unblockUser(userId);
    } catch (e) {
      if (wasCarried) this._carried?.add(userId);
      if (removed.length > 0) {
        this._set([...this.blockedUsers, removed[0]]);
        this.notifyListeners();
      } else if (wasCarried) {
        this._mirror();
      }
      throw e;
    }
  }

  /** Empties the list and the mirror, as at sign-out. */
  reset(): void {
    this._carried = new Set();
    this._set([]);
    this.notifyListeners();
  }

  private _set(users: readonly UserModel[]): void {
    this.blockedUsers = users;
    this._mirror();
  }

  private _mirror(): void {
    const ids = this.blockedUsers.map((u) => u.id);
    if (this._carried) ids.push(...this._carried);
    // the memory set is replaced before the store write begins, so checks see it at once
    void this._store.replaceAll(ids);
  }
}
