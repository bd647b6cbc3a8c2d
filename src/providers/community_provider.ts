import { ChatService } from '@/services/chats/chat_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';
import { CommunityModel } from '@/models/community_model';

/** The communities the user belongs to, and joining and leaving them. */
export class CommunityProvider extends ChangeNotifier {
  readonly chatService: ChatService;
  communities: readonly CommunityModel[] = [];

  constructor(chatService: ChatService = new ChatService()) {
    super();
    this.chatService = chatService;
  }

  /** Never fails: a failed load keeps the old list. */
  async loadCommunities(): Promise<void> {
    this.notifyListeners();
    try {
      const list = await this.chatService.getCommunities();
      this.communities = list.map((entry) => CommunityModel.fromJson(entry));
    } catch (e) {
      log('CommunityProvider', 'Error loading communities: ', e);
    }
    this.notifyListeners();
  }

  /** A failed join reaches the caller and leaves the list alone. */
  async joinCommunity(communityId: string): Promise<void> {
    await this.chatService.joinCommunity(communityId);
    await this.loadCommunities();
  }

  async leaveCommunity(communityId: string): Promise<void> {
    await this.chatService.leaveCommunity(communityId);
    await this.loadCommunities();
  }

  find(communityId: string): CommunityModel | null {
    return this.communities.find((c) => c.id === communityId) ?? null;
  }
}
