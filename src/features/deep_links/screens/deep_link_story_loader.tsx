/*
 * Opens the story viewer on a single story named by a link. After the checks in `useLinkLoader`
 * the story is fetched and wrapped in a group of one, because the viewer takes groups, and the
 * viewer then replaces this page.
 */
import { openStoryViewer } from '@/features/stories/viewer/story_viewer_route';
import { StoryGroupModel } from '@/models/story_model';
import { UserModel } from '@/models/user_model';
import { StoryService } from '@/services/stories/story_service';
import { DeepLinkErrorView, DeepLinkLoadingView } from '../widgets/deep_link_error_view';
import { useLinkLoader } from '../use_link_loader';

/** "/story/<storyId>": the story viewer on that one story, in place of this page. */
export function DeepLinkStoryLoader({ storyId }: { storyId: string }) {
  const error = useLinkLoader(storyId, async (isMounted) => {
    const story = await new StoryService().getStoryById(storyId);
    const owner = story.userDetails ?? new UserModel({ id: story.userId, name: '', isPremium: false, isVerified: false, isPublic: true });
    if (isMounted()) openStoryViewer(new StoryGroupModel({ user: owner, stories: [story] }), { replace: true });
  });
  return error === null ? <DeepLinkLoadingView /> : <DeepLinkErrorView message={error} />;
}
