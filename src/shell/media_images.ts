import { installMediaImageSource, type MediaImageSource } from '@/core/widgets/media_image_source';

/**
 * Pictures go through the one media cache. The cache loads with the first picture, not with
 * the start-up bundle; until then no address is known ahead.
 */
export function installCachedImages(): void {
  let loaded: MediaImageSource | null = null;
  let loading: Promise<MediaImageSource> | null = null;
  const load = () =>
    (loading ??= import('@/services/media/cached_image_source').then((m) => (loaded = m.createCachedImageSource())).catch((e: unknown) => {
      loading = null;
      throw e;
    }));
  installMediaImageSource({
    peek: (url) => loaded?.peek(url) ?? null,
    resolve: async (url) => (await load()).resolve(url),
    forget: (url) => loaded?.forget(url) ?? false,
  });
}
