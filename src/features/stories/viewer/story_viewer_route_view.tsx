/*
 * Resolves the route's user id to a story group once, when the page mounts, so later feed changes
 * do not swap the list under the viewer.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useWatch } from '@/core/state/holders';
import { StoryProvider } from '@/providers/story_provider';
import { resolveStoryGroup } from './story_viewer_route';
import { StoryViewerScreen } from './story_viewer_screen';

/** The viewer page: the group its opener left, else the author's group in the feed. */
export function StoryViewerRoute() {
  const { userId } = useLocalSearchParams<{ userId: string }>();
  const stories = useWatch(StoryProvider);
  const router = useRouter();
  const [group] = useState(() => resolveStoryGroup(userId ?? '', stories.storyGroups));
  // Navigation waits for the effect; until it takes hold, a missing group leaves a plain black
  // page.
  useEffect(() => {
    if (!group) router.replace('/main');
  }, [group, router]);
  if (!group) return <View style={{ flex: 1, backgroundColor: '#000000' }} />;
  return <StoryViewerScreen group={group} />;
}
