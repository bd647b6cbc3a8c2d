import { ChatService } from '@/services/chats/chat_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';

/** The state holder of communities. */
export class CommunityProvider extends ChangeNotifier {
  readonly chatService = new ChatService();
  communities: unknown[] = [];
}
