/** The six brand colours, ARGB, in display order. */
export const BRAND_COLORS: readonly number[] = [0xff0066ff, 0xff00a884, 0xff8b5cf6, 0xffec4899, 0xff06b6d4, 0xfff59e0b];

/** The backdrop colours offered for the brightness shown now. */
export const BACKDROP_COLORS = {
  light: [0xfffaf9ff, 0xfff1f5f9, 0xffe5f1e8, 0xfff9ebeb, 0xffe6f2f7, 0xfffbf4e6],
  dark: [0xff000000, 0xff1e1e2c, 0xff18251c, 0xff281e1e, 0xff1e2830, 0xff2b2516],
} as const;

/** Colours compare as 32-bit ARGB. */
export const sameColor = (a: number, b: number) => a >>> 0 === b >>> 0;

/** The custom swatch is the selected one while the primary colour is none of the brand colours. */
export function isCustomColor(primary: number): boolean {
  return !BRAND_COLORS.some((c) => sameColor(c, primary));
}

/** The opacity to store after choosing a gallery tile: a picture chosen at a faint opacity jumps to full; null keeps it. */
export function opacityAfterGalleryChoice(path: string | null, opacity: number): number | null {
  return path !== null && opacity < 0.6 ? 1.0 : null;
}

/** The slider's value as a whole percentage. */
export const opacityPercent = (opacity: number) => `${Math.round(opacity * 100)}%`;
