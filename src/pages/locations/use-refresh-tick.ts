import { useEffect, useState } from 'react';

/**
 * Re-renders the calling component every `intervalMs` for as long as it is mounted, so that
 * whatever it derives from the clock follows it. Returns the number of ticks so far.
 */
export function useRefreshTick(intervalMs: number): number {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTicks((n) => n + 1), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return ticks;
}
