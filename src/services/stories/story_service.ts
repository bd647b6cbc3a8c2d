import { ApiEndpoints } from '@/core/config/api_endpoints';
import { readReply } from '@/core/services/api_reply';
import { HttpService } from '@/core/services/http_service';
import { StoryGroupModel, StoryModel } from '@/models/story_model';

export const StoryFailureText = {
  feed: 'Failed to fetch stories feed',
  story: 'Story not found or expired',
} as const;

/** The stories REST client; a plain object without state. */
export class StoryService {
  /** The feed grouped by author, in the server's order. */
  async getStoriesFeed(): Promise<StoryGroupModel[]> {
    const map = readReply(await HttpService.get(ApiEndpoints.storyFeed), StoryFailureText.feed);
    if (!Array.isArray(map.data)) throw new TypeError('Stories feed is not a list');
    return map.data.map((group) => StoryGroupModel.fromJson(group));
  }

  /** One story by id; a refusal raises the server's text (or the not-found one). */
  async getStoryById(storyId: string): Promise<StoryModel> {
    return StoryModel.fromJson(readReply(await HttpService.get(ApiEndpoints.storyById(storyId)), StoryFailureText.story).data);
  }
}
