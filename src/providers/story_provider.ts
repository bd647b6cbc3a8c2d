import { ChatService } from '@/services/chats/chat_service';
import { StoryService } from '@/services/stories/story_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';
import type { StoryGroupModel } from '@/models/story_model';

/** The state holder of the stories feed. */
export class StoryProvider extends ChangeNotifier {
  readonly storyService = new StoryService();
  readonly chatService = new ChatService();
  /** One group per author, in the feed's order; each successful load replaces it whole. */
  storyGroups: readonly StoryGroupModel[] = [];
  /** Stories are being posted. */
  isUploading = false;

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
}
