import { cssColor, toArgb } from '@/core/theme/colors';

/** The colour moved `amount` (0 to 1) of the way toward white. */
export function mixTowardWhite(color: string, amount: number): string {
  const argb = toArgb(color) ?? 0xff0266fa;
  const mix = (shift: number) => {
    const v = (argb >> shift) & 0xff;
    return Math.round(v + (255 - v) * amount) << shift;
  };
  return cssColor(((0xff << 24) >>> 0) + mix(16) + mix(8) + mix(0));
}
