/*
 * Holds a chat's shared media and tells listeners whenever its state changes. A first load
 * replaces the list, and scrolling near the end appends the items before the last one held. The
 * flags keep scrolling from starting a request while another runs, and results that arrive after
 * disposal are dropped.
 */
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';
import type { SharedMediaItem } from '@/models/shared_media_item';
import type { ChatService } from '@/services/chats/chat_service';

export const SHARED_MEDIA_PAGE_SIZE = 30;
/** Further pages load once the user is this close to the end. */
export const LOAD_MORE_WITHIN_PX = 400;

/** A chat's shared media, page by page; a failed first page is an error, a failed further page is tried again later. */
export class SharedMediaPager extends ChangeNotifier {
  items: readonly SharedMediaItem[] = [];
  /**
   * True from the start, so a render before the first `load` shows loading and not an empty chat.
   */
  loading = true;
  loadingMore = false;
  hasMore = true;
  failed = false;

  constructor(
    private readonly _chatService: Pick<ChatService, 'getSharedMedia'>,
    private readonly _chatId: string,
  ) {
    super();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.failed = false;
    this._notify();
    try {
      const page = await this._chatService.getSharedMedia(this._chatId);
      if (this.isDisposed) return;
      this.items = [...page.items];
      // A full page means there may be more. With exactly 30 items, one further request returns
      // nothing and ends the paging.
      this.hasMore = page.items.length >= SHARED_MEDIA_PAGE_SIZE;
    } catch (e) {
      if (this.isDisposed) return;
      log('SharedMedia', 'load failed: ', e);
      // Items from an earlier load stay in the list, so a reader has to check `failed` first.
      this.failed = true;
    }
    this.loading = false;
    this._notify();
  }

  /** Called on every scroll change. */
  onScroll(offset: number, maxExtent: number): void {
    if (!this.hasMore || this.loading || this.loadingMore) return;
    if (offset > maxExtent - LOAD_MORE_WITHIN_PX) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    const last = this.items.at(-1);
    if (!last) return;
    this.loadingMore = true;
    this._notify();
    try {
      const page = await this._chatService.getSharedMedia(this._chatId, { before: last.createdAt });
      if (this.isDisposed) return;
      this.items = [...this.items, ...page.items];
      this.hasMore = page.items.length >= SHARED_MEDIA_PAGE_SIZE;
    } catch (e) {
      // `items` and `hasMore` are untouched, so the next scroll near the end tries again.
      log('SharedMedia', 'further page failed: ', e);
    }
    if (this.isDisposed) return;
    this.loadingMore = false;
    this._notify();
  }

  private _notify(): void {
    this.notifyListeners();
  }
}
