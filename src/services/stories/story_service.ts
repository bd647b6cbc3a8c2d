import { ApiEndpoints } from '@/core/config/api_endpoints';
import { readReply, replyObject } from '@/core/services/api_reply';
import { HttpService, type HttpResponse } from '@/core/services/http_service';
import { log } from '@/core/utils/log';
import { StoryGroupModel, StoryModel } from '@/models/story_model';

export const StoryFailureText = {
  feed: 'Failed to fetch stories feed',
  discover: 'Failed to fetch discover stories',
  create: 'Failed to create story',
  notFound: 'Story not found or expired',
  badId: 'Invalid story link',
} as const;

/** Story ids as the server makes them; anything else from a link or a push is refused before a request. */
export const STORY_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export function isValidStoryId(id: string): boolean {
  return STORY_ID_PATTERN.test(id);
}

/** The reply's "data" when it is a success; else it fails with the reply's message or the fallback. */
function dataOf(response: HttpResponse, ok: readonly number[], fallback: string): unknown {
  return readReply(response, fallback, { ok }).data;
}

function listOf(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new TypeError(`${what} is not a list`);
  return data;
}

/** The stories REST client; a plain object without state. */
export class StoryService {
  /** The feed grouped by author, in the server's order. */
  async getStoriesFeed(): Promise<StoryGroupModel[]> {
    const data = dataOf(await HttpService.get(ApiEndpoints.storyFeed), [200], StoryFailureText.feed);
    return listOf(data, 'Stories feed').map((group) => StoryGroupModel.fromJson(group));
  }

  async getDiscoverFeed(): Promise<StoryModel[]> {
    const data = dataOf(await HttpService.get(ApiEndpoints.discoverStories + '?'), [200], StoryFailureText.discover);
    return listOf(data, 'Discover stories').map((s) => StoryModel.fromJson(s));
  }

  async createStory(caption: string, category: string, mediaType: string, mediaUrl: string): Promise<StoryModel> {
    const response = await HttpService.post(ApiEndpoints.stories, { body: { mediaUrl, mediaType, caption, category } });
    return StoryModel.fromJson(dataOf(response, [200, 201], StoryFailureText.create));
  }

  /** True when the server took the mark; every failure is false. */
  async viewStory(id: string): Promise<boolean> {
    return this._succeeds('view', () => HttpService.post(ApiEndpoints.viewStory(id)));
  }

  async deleteStory(id: string): Promise<boolean> {
    return this._succeeds('delete', () => HttpService.delete(ApiEndpoints.storyById(id)));
  }

  /** One story; an id that does not look like a story id is refused without a request. */
  async getStoryById(id: string): Promise<StoryModel> {
    if (!isValidStoryId(id)) throw new Error(StoryFailureText.badId);
    const response = await HttpService.get(ApiEndpoints.storyById(id));
    return StoryModel.fromJson(dataOf(response, [200], StoryFailureText.notFound));
  }

  private async _succeeds(what: string, send: () => Promise<HttpResponse>): Promise<boolean> {
    try {
      const response = await send();
      return response.statusCode === 200 && replyObject(response).success === true;
    } catch (e) {
      log('StoryService', `${what} failed: `, e);
      return false;
    }
  }

}
