import { Image, type ImageContentFit } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ChatWallpapers } from './chat_wallpapers';

// the bundler needs each asset named where it is required
const BUNDLED: Record<string, number> = {
  'assets/wallpapers/cosmic_dark.png': require('../../../../assets/wallpapers/cosmic_dark.png'),
  'assets/wallpapers/forest_dark.png': require('../../../../assets/wallpapers/forest_dark.png'),
  'assets/wallpapers/rhythm_dark.png': require('../../../../assets/wallpapers/rhythm_dark.png'),
  'assets/wallpapers/breeze_light.png': require('../../../../assets/wallpapers/breeze_light.png'),
  'assets/wallpapers/lavender_light.png': require('../../../../assets/wallpapers/lavender_light.png'),
};

/** The image source of a stored wallpaper path: an app asset, or a file on the device; none for an unknown asset. */
export function wallpaperSource(path: string): number | { uri: string } | null {
  if (ChatWallpapers.isBundledWallpaper(path)) return BUNDLED[path] ?? null;
  return { uri: path.startsWith('/') ? `file://${path}` : path };
}

/**
 * A wallpaper image filling its parent at an opacity. An image that cannot be loaded (a missing
 * asset, a deleted file) draws nothing, so the colour below shows.
 */
export const ChatWallpaperImage = memo(function ChatWallpaperImage({ path, opacity, fit = 'cover' }: { path: string; opacity: number; fit?: ImageContentFit }) {
  const [failed, setFailed] = useState<string | null>(null);
  const source = wallpaperSource(path);
  if (source === null || failed === path) return null;
  return (
    <Image
      source={source}
      contentFit={fit}
      onError={() => setFailed(path)}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { opacity: Math.min(1, Math.max(0, opacity)) }]}
      testID="chat-wallpaper-image"
    />
  );
});
