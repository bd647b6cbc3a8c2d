/*
 * Keeps the current time in state, refreshed by timers that are cleared when ticking stops or the
 * component unmounts.
 */
import { useEffect, useState } from 'react';

const readClock = () => Date.now();

/** The time, redrawn once a second while `ticking`. */
export function useNow(ticking: boolean): number {
  const [now, setNow] = useState(readClock);
  useEffect(() => {
    if (!ticking) return;
    // Replaces a stale time right away instead of after the first second.
    const first = setTimeout(() => setNow(readClock()), 0);
    const timer = setInterval(() => setNow(readClock()), 1000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [ticking]);
  return now;
}
