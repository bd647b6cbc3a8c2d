import { useEffect, useRef, useState } from 'react';
import type { AppThemeData } from '@/core/theme/app_theme';
import { cssColor, toArgb } from '@/core/theme/colors';

function lerpArgb(a: number, b: number, t: number): number {
  const channel = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.round(x + (y - x) * t);
  };
  return ((channel(24) << 24) >>> 0) + (channel(16) << 16) + (channel(8) << 8) + channel(0);
}

/** A value between two themes: colours and numbers are blended, everything else is the target's. */
function lerpValue(a: unknown, b: unknown, t: number): unknown {
  if (typeof a === 'string' && typeof b === 'string') {
    if (a === b) return b;
    const x = toArgb(a);
    const y = toArgb(b);
    return x !== null && y !== null ? cssColor(lerpArgb(x, y, t)) : b;
  }
  if (typeof a === 'number' && typeof b === 'number') return a + (b - a) * t;
  if (Array.isArray(a) && Array.isArray(b) && a.length === b.length) return b.map((v, i) => lerpValue(a[i], v, t));
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(b)) out[key] = lerpValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], t);
    return out;
  }
  return b;
}

export function lerpTheme(from: AppThemeData, to: AppThemeData, t: number): AppThemeData {
  if (t >= 1) return to;
  if (t <= 0) return from;
  return lerpValue(from, to, t) as AppThemeData;
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2);

/**
 * The theme to draw: when `target` changes, blends from what is on screen to the new
 * theme over `durationMs`, so a theme or colour change animates instead of jumping.
 */
export function useThemeTransition(target: AppThemeData, durationMs: number): AppThemeData {
  const [shown, setShown] = useState(target);
  // what is on screen, for the next blend to start from
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const start = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      const next = t >= 1 ? target : lerpTheme(from, target, easeInOut(t));
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target, durationMs]);

  return shown;
}
