/** One wallpaper that ships with the app. */
export interface ChatWallpaper {
  id: string;
  name: string;
  assetPath: string;
  /** ARGB: stands for the wallpaper where its image cannot be drawn. */
  baseColor: number;
  /** Made for the dark theme. */
  isDark: boolean;
}

const BUNDLED_PREFIX = 'assets/wallpapers/';

/** The wallpapers that ship with the app, and how a stored wallpaper path is read. */
export const ChatWallpapers = {
  all: [
    { id: 'cosmic', name: 'Cosmic', assetPath: 'assets/wallpapers/cosmic_dark.png', baseColor: 0xff0b1023, isDark: true },
    { id: 'forest', name: 'Forest', assetPath: 'assets/wallpapers/forest_dark.png', baseColor: 0xff061309, isDark: true },
    { id: 'rhythm', name: 'Rhythm', assetPath: 'assets/wallpapers/rhythm_dark.png', baseColor: 0xff16040f, isDark: true },
    { id: 'breeze', name: 'Breeze', assetPath: 'assets/wallpapers/breeze_light.png', baseColor: 0xfff7fbff, isDark: false },
    { id: 'lavender', name: 'Lavender', assetPath: 'assets/wallpapers/lavender_light.png', baseColor: 0xfff6f0fe, isDark: false },
  ] as const satisfies readonly ChatWallpaper[],

  /** The theme's own wallpapers first, then the others, each in catalogue order. */
  orderedFor(isDark: boolean): ChatWallpaper[] {
    return [...ChatWallpapers.all.filter((w) => w.isDark === isDark), ...ChatWallpapers.all.filter((w) => w.isDark !== isDark)];
  },

  /** A path of the app's own assets rather than a picked file. */
  isBundledWallpaper(path: string): boolean {
    return path.startsWith(BUNDLED_PREFIX);
  },
};
