/*
 * Opens the video player on the address given in the route's parameters, rendering nothing until
 * its module loads; an address isViewableUrl turns down becomes an empty string.
 */
import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';
import { isViewableUrl } from '@/features/chats/screens/media_routes';

const VideoPlayerScreen = lazy(() => import('@/features/chats/screens/video_player_screen').then((m) => ({ default: m.VideoPlayerScreen })));

export default function Route() {
  // React keeps a prop named key for itself, so this value travels on as cacheKey.
  const { url, tag, key } = useLocalSearchParams<{ url?: string; tag?: string; key?: string }>();
  return (
    <Suspense fallback={null}>
      <VideoPlayerScreen url={isViewableUrl(url) ? url : ''} transitionTag={tag ?? ''} cacheKey={key ?? ''} />
    </Suspense>
  );
}
