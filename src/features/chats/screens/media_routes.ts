import type { Href } from 'expo-router';
import { NavigationService } from '@/core/router/navigation_service';

export const IMAGE_VIEWER_PATH = '/image-viewer';
export const VIDEO_PLAYER_PATH = '/video-player';
export const SHARED_MEDIA_PATH = '/shared-media/[chatId]';

/**
 * The viewers lie over the page that opened them, which stays drawn beneath while the
 * thumbnail flies in and the black backdrop fades up.
 */
export const VIEWER_SCREEN_OPTIONS = { presentation: 'transparentModal', animation: 'none', contentStyle: { backgroundColor: 'transparent' } } as const;

export function openImageViewer(imageUrl: string, transitionTag: string): boolean {
  return NavigationService.push({ pathname: IMAGE_VIEWER_PATH, params: { url: imageUrl, tag: transitionTag } } as Href);
}

export function openVideoPlayer(url: string, transitionTag: string, cacheKey: string): boolean {
  return NavigationService.push({ pathname: VIDEO_PLAYER_PATH, params: { url, tag: transitionTag, key: cacheKey } } as Href);
}

export function openSharedMedia(chatId: string): boolean {
  return NavigationService.push({ pathname: SHARED_MEDIA_PATH, params: { chatId } } as Href);
}

/** Only web addresses open in the viewers; anything else from a route's query is refused. */
export function isViewableUrl(url: string | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url);
}

/** Back to the page below, or home when the viewer was opened on its own. */
export function leave(router: { canGoBack(): boolean; back(): void; replace(href: Href): void }): void {
  if (router.canGoBack()) router.back();
  else router.replace('/main');
}

/** A time as [h:]mm:ss; hours show only when there is one (3723 s is "1:02:03"). */
export function formatPlayerTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const mmss = `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
  return h > 0 ? `${h}:${mmss}` : mmss;
}
