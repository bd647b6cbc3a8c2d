/*
 * Passes the storyId from the route to the story loader, or an empty string when absent.
 */
import { useLocalSearchParams } from 'expo-router';
import { DeepLinkStoryLoader } from '@/features/deep_links/screens/deep_link_story_loader';

export default function Route() {
  const { storyId } = useLocalSearchParams<{ storyId: string }>();
  return <DeepLinkStoryLoader storyId={storyId ?? ''} />;
}
