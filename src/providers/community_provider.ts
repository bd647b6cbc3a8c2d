import { ChatService } from '@/services/chats/chat_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';

/** The state holder of communities. */
export class CommunityProvider extends ChangeNotifier {
  readonly chatService = new ChatService();
  communities: unknown[] = [];

  async loadCommunities(): Promise<void> {
    try {
      this.communities = await this.chatService.getCommunities();
      this.notifyListeners();
    } catch (e) {
      log('CommunityProvider', 'Error loading communities: ', e);
    }
  }

  /** Joins, then reloads the list; a failed join reaches the caller. */
  async joinCommunity(communityId: string): Promise<void> {
    await this.chatService.joinCommunity(communityId);
    await this.loadCommunities();
    this.notifyListeners();
  }
}
