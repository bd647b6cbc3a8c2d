import { stableHash } from '@/core/utils/string_hash';

export const WAVEFORM_BARS = 34;
export const BAR_WIDTH = 2.5;
export const BAR_STEP = 4.5;

/** 34 bar heights (0.12 to 1) from the audio URL: the same note always shows the same shape. */
export function voiceWaveformBars(seed: string): number[] {
  let x = (stableHash(seed) ^ 0x9e3779b9) >>> 0;
  if (x === 0) x = 0x1a2b3c4d;
  const raw: number[] = [];
  for (let i = 0; i < WAVEFORM_BARS; i++) {
    x = (x ^ (x << 13)) >>> 0;
    x = (x ^ (x >>> 17)) >>> 0;
    x = (x ^ (x << 5)) >>> 0;
    raw.push(x / 4294967295);
  }
  const last = WAVEFORM_BARS - 1;
  const at = (i: number) => raw[Math.min(last, Math.max(0, i))];
  return raw.map((_, i) => {
    const smooth = (at(i - 1) + 2 * at(i) + at(i + 1)) / 4;
    const taper = Math.min(1, Math.max(0, Math.min(i, last - i) / 6.12));
    return Math.min(1, Math.max(0.12, smooth * 0.82 * (0.55 + 0.45 * taper) + 0.18));
  });
}

/** How many bars fit a width: bars 2.5 wide with 2 between, 1 to 400. */
export function waveformBarCount(width: number): number {
  return Math.min(400, Math.max(1, Math.floor((width + 2) / BAR_STEP)));
}

/** A bar is played once progress reaches its middle. */
export function isBarPlayed(index: number, count: number, progress: number): boolean {
  return progress >= (index + 0.5) / count;
}

/** The seek target in whole milliseconds for a touch at x, or null when the width is 0. */
export function seekTargetMs(x: number, width: number, lengthMs: number): number | null {
  if (width <= 0) return null;
  return Math.round(Math.min(1, Math.max(0, x / width)) * lengthMs);
}
