import type { Href } from 'expo-router';
import { NavigationService } from '@/core/router/navigation_service';
import type { StoryGroupModel } from '@/models/story_model';

export const STORY_VIEWER_PATH = '/story-viewer/[userId]';
export const CREATE_STORY_PATH = '/create-story';

// Groups travel by id: the opener leaves the group here and the route reads it back.
const _groups = new Map<string, StoryGroupModel>();

export function openStoryViewer(group: StoryGroupModel, opts: { replace?: boolean } = {}): boolean {
  const key = group.user.id || group.stories[0]?.id || 'story';
  _groups.set(key, group);
  const href = { pathname: STORY_VIEWER_PATH, params: { userId: key } } as Href;
  return opts.replace ? NavigationService.replace(href) : NavigationService.push(href);
}

/** The group left by the opener, else the author's group in the feed. */
export function resolveStoryGroup(key: string, feed: readonly StoryGroupModel[]): StoryGroupModel | null {
  const group = _groups.get(key) ?? feed.find((g) => g.user.id === key) ?? null;
  return group && group.stories.length > 0 ? group : null;
}

export function openCreateStoryScreen(): boolean {
  return NavigationService.push(CREATE_STORY_PATH);
}
