/*
 * Loads the media preview on first render, showing nothing meanwhile, and maps its named export to
 * the default React's lazy needs.
 */
import { lazy, Suspense } from 'react';

const MediaPreviewRoute = lazy(() => import('@/features/media/screens/media_preview_route_view').then((m) => ({ default: m.MediaPreviewRoute })));

export default function Route() {
  return (
    <Suspense fallback={null}>
      <MediaPreviewRoute />
    </Suspense>
  );
}
