/*
 * Loads the story editor on first render and shows nothing meanwhile; React's lazy needs a default
 * export, hence the mapping.
 */
import { lazy, Suspense } from 'react';

const CreateStoryScreen = lazy(() => import('@/features/stories/editor/create_story_screen').then((m) => ({ default: m.CreateStoryScreen })));

export default function Route() {
  return (
    <Suspense fallback={null}>
      <CreateStoryScreen />
    </Suspense>
  );
}
