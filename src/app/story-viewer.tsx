/*
 * Renders the story viewer screen, imported statically and given no props.
 */
import { StoryViewerScreen } from '@/features/stories/screens/story_viewer_screen';

export default function Route() {
  return <StoryViewerScreen />;
}
