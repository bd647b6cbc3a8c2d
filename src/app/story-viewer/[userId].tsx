/*
 * Loads the story viewer on first render, showing nothing meanwhile; the userId of the path is not
 * passed on here.
 */
import { lazy, Suspense } from 'react';

const StoryViewerRoute = lazy(() => import('@/features/stories/viewer/story_viewer_route_view').then((m) => ({ default: m.StoryViewerRoute })));

export default function Route() {
  return (
    <Suspense fallback={null}>
      <StoryViewerRoute />
    </Suspense>
  );
}
