/*
 * Checks a live countdown to a start time: its figures must follow a faked clock, while React
 * redraws only when the set of shown parts changes. Countdown joins the hook to the indicator, and
 * Counted wraps it in a Profiler that adds to the shared renders count. A replaced
 * Element.prototype.animate keeps the running animations in a shared list, from which the later
 * tests read line texts and delays. The clock, the count and the list are reset before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdownIndicator } from './countdown-indicator.tsx';
import { secondTickerListenerCount, useRemainingTime } from './second-ticker.ts';

const NOW = Date.parse('2025-03-01T12:00:00Z');
let renders = 0;

function Countdown({ startMs }: { startMs: number }) {
  const remaining = useRemainingTime(startMs);
  return remaining ? countdownIndicator(remaining) : <p>started</p>;
}

/** Counts the commits in which the countdown drew. */
function Counted({ startMs }: { startMs: number }) {
  return (
    <Profiler id="countdown" onRender={() => (renders += 1)}>
      <Countdown startMs={startMs} />
    </Profiler>
  );
}

// jsdom runs no animations: the columns' animations are recorded while they run.
let running: { element: Element; timing: KeyframeEffectOptions }[] = [];

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  renders = 0;
  running = [];
  // A plain function, since an arrow would not receive the element as this. Cancelling removes
  // exactly this entry, so the list holds only animations not yet cancelled.
  Element.prototype.animate = function (this: Element, _keyframes, options) {
    const entry = { element: this, timing: options as KeyframeEffectOptions };
    running.push(entry);
    const cancel = () => void (running = running.filter((other) => other !== entry));
    return { cancel } as Animation;
  };
});
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(Element.prototype, 'animate');
});

/**
 * Advancing the fake timers moves Date along too, and act applies the resulting React updates
 * before the next assertion.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

describe('useRemainingTime with countdownIndicator', () => {
  it('keeps the figures current every second, redrawing only when a part comes or goes', () => {
    render(<Counted startMs={NOW + 62_000} />);
    expect(screen.getByRole('timer')).toHaveAccessibleName('1m 2s');
    const drawn = renders;
    tick(1);
    expect(screen.getByRole('timer')).toHaveAccessibleName('1m 1s');
    tick(1);
    expect(screen.getByRole('timer')).toHaveAccessibleName('1m 0s');
    expect(renders).toBe(drawn);
    tick(1);
    expect(screen.getByRole('timer')).toHaveAccessibleName('59s');
    // Falling below a minute removes the minutes part, which costs the one redraw.
    expect(renders).toBe(drawn + 1);
    tick(59);
    expect(screen.getByText('started')).toBeInTheDocument();
    expect(secondTickerListenerCount()).toBe(0);
  });

  it('a countdown of hours changes its minutes without a redraw', () => {
    render(<Counted startMs={NOW + 2 * 3_600_000 + 30_000} />);
    expect(screen.getByRole('timer')).toHaveAccessibleName('2h 0m');
    const drawn = renders;
    tick(3 * 60);
    // 7,230 s less 180 leaves 7,050 s: 1 h 57 min 30 s, with the seconds not shown.
    expect(screen.getByRole('timer')).toHaveAccessibleName('1h 57m');
    expect(renders).toBe(drawn);
  });

  it('a redraw for another reason shows the current figures', () => {
    const { rerender } = render(<Counted startMs={NOW + 50 * 60_000} />);
    tick(10);
    // The ten ticks kept the same set of parts, so figures reused from the first draw would read
    // 50m 0s here.
    rerender(<Counted startMs={NOW + 50 * 60_000} />);
    expect(screen.getByRole('timer')).toHaveAccessibleName('49m 50s');
    tick(1);
    expect(screen.getByRole('timer')).toHaveAccessibleName('49m 49s');
  });

  /** The columns' animations running, each as its lines and the delay that phases it. */
  function animated() {
    return running.map(({ element, timing }) => ({
      lines: [...element.children].map((line) => line.textContent),
      delay: timing.delay,
    }));
  }

  it('draws the seconds in columns phased to the clock; a tick writes only the timer text', () => {
    render(<Counted startMs={NOW + 72_500} />);
    expect(screen.getByRole('timer')).toHaveAccessibleName('1m 12s');
    const drawn = animated();
    // A negative delay starts an animation that far into its run. With 72,500 ms left, 12,500
    // remain of the current minute and 2,500 of the current ten seconds, so 47,500 and 7,500 have
    // passed; the expected delays are one millisecond short of these.
    expect(drawn).toEqual([
      { lines: ['1m ', ''], delay: -47_499 },
      { lines: ['5', '4', '3', '2', '1', ''], delay: -47_499 },
      { lines: ['9', '8', '7', '6', '5', '4', '3', '2', '1', '0'], delay: -7_499 },
      // The minutes' shifter, holding the minutes column.
      { lines: ['1m '], delay: -47_499 },
    ]);
    const ticks = renders;
    tick(3);
    expect(screen.getByRole('timer')).toHaveAccessibleName('1m 9s');
    // A minutes column restarted now would carry a delay three seconds further on, -50,499.
    expect(animated()).toEqual(drawn);
    expect(renders).toBe(ticks);
  });

  it('a new shape, or the page shown again, starts the columns afresh from the clock', () => {
    render(<Counted startMs={NOW + 60_500} />);
    tick(1);
    expect(screen.getByRole('timer')).toHaveAccessibleName('59s');
    expect(animated().map((column) => column.delay)).toEqual([-499, -499]);
    // Hidden for 20 s, no tick ran; shown again, the figures and the phases are the clock's.
    vi.setSystemTime(NOW + 21_000);
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    expect(screen.getByRole('timer')).toHaveAccessibleName('39s');
    // 39,500 ms are left: 20,500 of the minute and 500 of the ten seconds have passed, again less
    // one millisecond.
    expect(animated().map((column) => column.delay)).toEqual([-20_499, -499]);
  });
});
