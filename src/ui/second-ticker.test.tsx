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

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  renders = 0;
});
afterEach(() => vi.useRealTimers());

const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

describe('useRemainingTime with countdownIndicator', () => {
  it('keeps the figures current every second, redrawing only when a part comes or goes', () => {
    render(<Counted startMs={NOW + 62_000} />);
    expect(screen.getByRole('timer')).toHaveTextContent('1m 2s');
    const drawn = renders;
    tick(1);
    expect(screen.getByRole('timer')).toHaveTextContent('1m 1s');
    tick(1);
    expect(screen.getByRole('timer')).toHaveTextContent('1m 0s');
    expect(renders).toBe(drawn);
    tick(1);
    expect(screen.getByRole('timer')).toHaveTextContent('59s');
    expect(renders).toBe(drawn + 1);
    tick(59);
    expect(screen.getByText('started')).toBeInTheDocument();
    expect(secondTickerListenerCount()).toBe(0);
  });

  it('a countdown of hours changes its minutes without a redraw', () => {
    render(<Counted startMs={NOW + 2 * 3_600_000 + 30_000} />);
    expect(screen.getByRole('timer')).toHaveTextContent('2h 0m');
    const drawn = renders;
    tick(3 * 60);
    expect(screen.getByRole('timer')).toHaveTextContent('1h 57m');
    expect(renders).toBe(drawn);
  });

  it('a redraw for another reason shows the current figures', () => {
    const { rerender } = render(<Counted startMs={NOW + 50 * 60_000} />);
    tick(10);
    rerender(<Counted startMs={NOW + 50 * 60_000} />);
    expect(screen.getByRole('timer')).toHaveTextContent('49m 50s');
    tick(1);
    expect(screen.getByRole('timer')).toHaveTextContent('49m 49s');
  });
});
