import { useEffect, useState } from 'react';
import { remainingTime, type RemainingTime } from './remaining-time.ts';

// One interval for every countdown on screen: it runs only while a countdown listens, and all of
// them advance in the same tick (one render pass).
type Listener = (nowMs: number) => void;

const listeners = new Set<Listener>();
let timer: ReturnType<typeof setInterval> | undefined;

function tick(): void {
  const now = Date.now();
  for (const listener of [...listeners]) listener(now);
}

export function subscribeSecondTicker(listener: Listener): () => void {
  listeners.add(listener);
  timer ??= setInterval(tick, 1000);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

/** How many countdowns listen now (for tests and the benchmark). */
export function secondTickerListenerCount(): number {
  return listeners.size;
}

/**
 * The remaining time until `startMs`, redrawn every second while time is left. Stops listening
 * when it runs out or when the element leaves the screen. Null start: nothing to count.
 */
export function useRemainingTime(startMs: number | null): RemainingTime | null {
  const [now, setNow] = useState(Date.now);
  const remaining = startMs === null ? null : remainingTime(startMs, now);
  const ticking = remaining !== null;
  useEffect(() => (ticking ? subscribeSecondTicker(setNow) : undefined), [ticking]);
  return remaining;
}
