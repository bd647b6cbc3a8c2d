import { ChatService } from '@/services/chats/chat_service';
import { StoryService } from '@/services/stories/story_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';
import type { StoryGroupModel } from '@/models/story_model';

/** One story ready to post, as the story editor builds it. */
export interface StoryUploadItem {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
  /** "image" or "video". */
  mediaType: 'image' | 'video';
  /** Trimmed; "" when blank. */
  caption: string;
}

/** How a posting run ended: how many stories were created, and the first failure's text. */
export interface StoryPostingOutcome {
  posted: number;
  error: string | null;
}

function errorText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof Error) return e.message;
  return String(e);
}

/** The state holder of the stories feed and of posting in the background. */
export class StoryProvider extends ChangeNotifier {
  readonly storyService: StoryService;
  readonly chatService: ChatService;
  /** One group per author, in the feed's order; each successful load replaces it whole. */
  storyGroups: readonly StoryGroupModel[] = [];
  /** The failure of the last posting run that failed, until it is dismissed or a new run starts. */
  postingError: string | null = null;
  private _runs = 0;

  constructor(storyService: StoryService = new StoryService(), chatService: ChatService = new ChatService()) {
    super();
    this.storyService = storyService;
    this.chatService = chatService;
  }

  /** Stories are being posted; stays on while any run is still going. */
  get isUploading(): boolean {
    return this._runs > 0;
  }

  /** Never fails; a failed load keeps the previous groups. */
  async loadStoriesFeed(): Promise<void> {
    this.notifyListeners();
    try {
      this.storyGroups = await this.storyService.getStoriesFeed();
    } catch (e) {
      log('StoryProvider', 'Error loading stories feed: ', e);
    }
    this.notifyListeners();
  }

  /** The discover list is fetched and dropped; never fails. */
  async loadDiscoverStories(): Promise<void> {
    this.notifyListeners();
    try {
      await this.storyService.getDiscoverFeed();
    } catch (e) {
      log('StoryProvider', 'Error loading discover stories: ', e);
    }
    this.notifyListeners();
  }

  async viewStory(id: string): Promise<void> {
    await this.storyService.viewStory(id);
    await this.loadStoriesFeed();
  }

  async deleteStory(id: string): Promise<boolean> {
    const deleted = await this.storyService.deleteStory(id);
    if (deleted) {
      await this.loadStoriesFeed();
      await this.loadDiscoverStories();
    }
    return deleted;
  }

  dismissPostingError(): void {
    if (this.postingError === null) return;
    this.postingError = null;
    this.notifyListeners();
  }

  /**
   * Uploads and creates the items one after another under one category; the first failure
   * stops the run (the stories created before it stay). Never fails: the outcome says how it went.
   */
  async uploadAndCreateStories(items: readonly StoryUploadItem[], category: string): Promise<StoryPostingOutcome> {
    if (items.length === 0) return { posted: 0, error: null };
    this._runs++;
    this.postingError = null;
    this.notifyListeners();
    let posted = 0;
    let error: string | null = null;
    try {
      for (const item of items) {
        const url = await this.chatService.uploadFileToCloud(item.bytes, item.fileName, item.mimeType);
        await this.storyService.createStory(item.caption, category, item.mediaType, url);
        posted++;
      }
    } catch (e) {
      log('StoryProvider', 'Error posting stories: ', e);
      error = errorText(e);
    }
    await this.loadStoriesFeed();
    await this.loadDiscoverStories();
    this._runs--;
    if (error !== null) this.postingError = error;
    this.notifyListeners();
    return { posted, error };
  }
}
