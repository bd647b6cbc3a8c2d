import { ChatService } from '@/features/chats/services/chat_service';
import { StoryService } from '@/features/stories/services/story_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';

/** The state holder of the stories feed. */
export class StoryProvider extends ChangeNotifier {
  readonly storyService = new StoryService();
  readonly chatService = new ChatService();
  feed: unknown[] = [];
}
