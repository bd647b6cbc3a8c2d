import { Platform } from 'react-native';

import type { MediaImageSource } from '@/core/widgets/media_image_source';

import { MediaCacheService } from './media_cache_service';

/** Addresses remembered for pictures already fetched in this run. */
const REMEMBERED = 500;

/**
 * Network pictures through the one media cache, keyed by their URL. An address handed out
 * before the cache was cleared is not handed out again.
 */
export function createCachedImageSource(cache: MediaCacheService = MediaCacheService.instance): MediaImageSource {
  const known = new Map<string, { uri: string; generation: number }>();
  const remember = (url: string, uri: string) => {
    known.delete(url);
    known.set(url, { uri, generation: cache.generation });
    if (known.size > REMEMBERED) known.delete(known.keys().next().value as string);
  };
  return {
    peek(url) {
      const k = known.get(url);
      if (!k) return null;
      if (k.generation !== cache.generation) {
        known.delete(url);
        return null;
      }
      return k.uri;
    },
    async resolve(url) {
      let path: string;
      try {
        path = await cache.getCachedFile(url);
      } catch (e) {
        // a browser refuses to read another site's picture that does not allow it; it can still show it
        if (Platform.OS === 'web' && e instanceof TypeError) return url;
        throw e;
      }
      const uri = await cache.playableUri(path);
      remember(url, uri);
      return uri;
    },
    forget(url) {
      return known.delete(url);
    },
  };
}
