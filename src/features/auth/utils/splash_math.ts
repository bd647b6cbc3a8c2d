import { Easing } from 'react-native';

/** The toolkit's standard curves. */
export const Curves = {
  easeIn: Easing.bezier(0.42, 0, 1, 1),
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  easeOutCubic: Easing.bezier(0.215, 0.61, 0.355, 1),
  easeInOutCubic: Easing.bezier(0.645, 0.045, 0.355, 1),
};

export type Curve = (x: number) => number;

/** 0 before `from`, 1 after `to`, the curve in between. */
export function phase(curve: Curve, x: number, from: number, to: number): number {
  if (x <= from) return 0;
  if (x >= to) return 1;
  return curve((x - from) / (to - from));
}

/** Hole radius of the reveal at progress t: none at 0, a brief tightening, then out to `farthest`. */
export function holeRadius(t: number, farthest: number): number | null {
  if (t <= 0) return null;
  if (t <= 0.2) return 60 * (1 - 0.07 * Curves.easeInOut(t / 0.2));
  return 55.8 + (farthest - 55.8) * Curves.easeInOutCubic(Math.min(1, (t - 0.2) / 0.8));
}

/** The mark's opacity during the reveal: gone by 52 %. */
export function revealLogoOpacity(t: number): number {
  const e = phase(Curves.easeIn, t, 0.22, 0.52);
  return Math.min(1, Math.max(0, 1 - e));
}

/** The mark's scale during the entrance: from 1.6 down to 0.92, then settling at 1. */
export function settleScale(p: number): number {
  if (p < 0.58) return 1.6 - 0.68 * Curves.easeOutCubic(p / 0.58);
  return 0.92 + 0.08 * phase(Curves.easeOutCubic, p, 0.58, 0.86);
}

/** Distance from (cx, cy) to the farthest corner of a w × h screen. */
export function farthestCorner(w: number, h: number, cx: number, cy: number): number {
  const dx = Math.max(cx, w - cx);
  const dy = Math.max(cy, h - cy);
  return Math.sqrt(dx * dx + dy * dy);
}

/** `samples` evenly spaced inputs from 0 to 1 and a function's values there, for interpolation. */
export function sampled(fn: (x: number) => number, samples = 41): { inputRange: number[]; outputRange: number[] } {
  const inputRange = Array.from({ length: samples }, (_, i) => i / (samples - 1));
  return { inputRange, outputRange: inputRange.map(fn) };
}
