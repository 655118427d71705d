import { useEffect, useMemo, useState } from 'react';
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

/** A countdown that keeps its figures current between redraws. */
export interface LiveRemainingTime extends RemainingTime {
  /** The time left when these figures were taken, in ms: where the drawn seconds start. */
  msLeft: number;
  /**
   * Calls `draw` with the current figures at every tick while the countdown keeps its shape
   * (the same parts shown); returns the stop.
   */
  follow(draw: (time: RemainingTime) => void): () => void;
}

/** Which parts a countdown shows (as `countdownParts` draws them): "dhm", "hm", "ms", "s". */
function shapeOf({ days, hours, minutes }: RemainingTime): string {
  return (
    (days !== null ? 'd' : '') +
    (hours !== null && hours !== 0 ? 'h' : '') +
    (minutes !== null ? 'm' : '') +
    (hours === null ? 's' : '')
  );
}

/**
 * The remaining time until `startMs`, current while time is left. The component redraws only
 * when the countdown changes shape (a part comes or goes) or runs out; between those, the
 * figures reach the screen through `follow`, without a redraw, so that a screen of countdowns
 * costs next to nothing per second. Stops listening when it runs out or when the element leaves
 * the screen. Null start: nothing to count.
 */
export function useRemainingTime(startMs: number | null): LiveRemainingTime | null {
  const [now, setNow] = useState(Date.now);
  const [drawers] = useState(() => new Set<(time: RemainingTime) => void>());
  const remaining = useMemo(() => {
    if (startMs === null) return null;
    const time = remainingTime(startMs, now);
    if (time === null) return null;
    const follow = (draw: (time: RemainingTime) => void) => {
      drawers.add(draw);
      return () => void drawers.delete(draw);
    };
    return { ...time, msLeft: startMs - now, follow };
  }, [startMs, now, drawers]);
  const shape = remaining === null ? null : shapeOf(remaining);
  useEffect(() => {
    if (startMs === null || shape === null) return undefined;
    return subscribeSecondTicker((tick) => {
      const next = remainingTime(startMs, tick);
      if (next === null || shapeOf(next) !== shape) setNow(tick);
      else for (const draw of drawers) draw(next);
    });
  }, [startMs, shape, drawers]);
  // Back on screen, a new drawing: the timers and the compositor's clock may have stood still.
  useEffect(() => {
    if (startMs === null) return undefined;
    const redraw = () => {
      if (document.visibilityState === 'visible') setNow(Date.now());
    };
    document.addEventListener('visibilitychange', redraw);
    return () => document.removeEventListener('visibilitychange', redraw);
  }, [startMs]);
  return remaining;
}
