import { Image, type ImageContentFit, type ImageContentPosition } from 'expo-image';
import { useEffect, useState } from 'react';
import type { StyleProp, ImageStyle } from 'react-native';

import { isNetworkImage, mediaImageSource } from './media_image_source';

type Phase = { url: string; uri: string | null; failed: boolean; retried: boolean };

function start(url: string): Phase {
  if (url === '') return { url, uri: null, failed: false, retried: false };
  return { url, uri: isNetworkImage(url) ? mediaImageSource().peek(url) : url, failed: false, retried: false };
}

/**
 * The address to show for a picture: a file of the media cache for a network picture (null
 * while it is fetched), the address itself for anything else. `failed` once it cannot be had.
 */
export function useCachedImage(url: string): { uri: string | null; failed: boolean; onShowFailed: () => void } {
  const [phase, setPhase] = useState<Phase>(() => start(url));
  let current = phase;
  if (phase.url !== url) {
    current = start(url);
    setPhase(current);
  }
  const { uri, failed } = current;
  useEffect(() => {
    if (url === '' || uri !== null || failed || !isNetworkImage(url)) return;
    let live = true;
    mediaImageSource()
      .resolve(url)
      .then(
        (got) => live && setPhase((p) => (p.url === url ? { ...p, uri: got } : p)),
        () => live && setPhase((p) => (p.url === url ? { ...p, failed: true } : p)),
      );
    return () => {
      live = false;
    };
  }, [url, uri, failed]);
  // an address known from before may point at a file that went (the cache was cleared): fetch once more
  const onShowFailed = () =>
    setPhase((p) => {
      if (p.url !== url) return p;
      if (isNetworkImage(url) && !p.retried && mediaImageSource().forget(url)) return { ...p, uri: null, retried: true };
      return { ...p, failed: true };
    });
  return { uri, failed, onShowFailed };
}

export interface CachedImageProps {
  url: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  contentPosition?: ImageContentPosition;
  /** Decode at this size in pixels (both sides), to keep small pictures small in memory. */
  decodeSize?: number;
  blurRadius?: number;
  /** Fade-in in milliseconds. */
  transition?: number;
  onLoad?: () => void;
  /** The picture cannot be had or shown. */
  onError?: () => void;
  testID?: string;
}

/** A network picture through the app's one media cache; nothing is drawn until its file is there. */
export function CachedImage({ url, style, contentFit, contentPosition, decodeSize, blurRadius, transition, onLoad, onError, testID }: CachedImageProps) {
  const { uri, failed, onShowFailed } = useCachedImage(url);
  useEffect(() => {
    if (failed) onError?.();
    // told once per address
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failed, url]);
  if (uri === null || failed) return null;
  return (
    <Image
      testID={testID}
      source={decodeSize ? { uri, width: decodeSize, height: decodeSize } : { uri }}
      style={style}
      contentFit={contentFit}
      contentPosition={contentPosition}
      blurRadius={blurRadius}
      transition={transition}
      // the file is the cache's own: the image view keeps it in memory only
      cachePolicy="memory"
      recyclingKey={url}
      onLoad={onLoad}
      onError={onShowFailed}
    />
  );
}
