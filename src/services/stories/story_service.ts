import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService, type JsonMap } from '@/core/services/http_service';
import { StoryGroupModel } from '@/models/story_model';

export const StoryFailureText = {
  feed: 'Failed to fetch stories feed',
} as const;

/** The stories REST client; a plain object without state. */
export class StoryService {
  /** The feed grouped by author, in the server's order. */
  async getStoriesFeed(): Promise<StoryGroupModel[]> {
    const response = await HttpService.get(ApiEndpoints.storyFeed);
    const body = response.json();
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new TypeError('Reply is not a JSON object');
    const map = body as JsonMap;
    if (response.statusCode !== 200 || map.success !== true) {
      const message = map.message;
      throw message !== undefined && message !== null ? String(message) : StoryFailureText.feed;
    }
    if (!Array.isArray(map.data)) throw new TypeError('Stories feed is not a list');
    return map.data.map((group) => StoryGroupModel.fromJson(group));
  }
}
