/*
 * Opens the full-screen image viewer on the address given in the route's parameters, rendering
 * nothing until the viewer's module has loaded.
 */
import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';
import { isViewableUrl } from '@/features/chats/screens/media_routes';

const FullScreenImageViewer = lazy(() => import('@/features/chats/screens/full_screen_image_viewer').then((m) => ({ default: m.FullScreenImageViewer })));

export default function Route() {
  const { url, tag } = useLocalSearchParams<{ url?: string; tag?: string }>();
  // An address that isViewableUrl turns down reaches the viewer as an empty string.
  return (
    <Suspense fallback={null}>
      <FullScreenImageViewer imageUrl={isViewableUrl(url) ? url : ''} transitionTag={tag ?? ''} />
    </Suspense>
  );
}
