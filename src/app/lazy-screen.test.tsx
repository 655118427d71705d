/*
 * Checks that a lazy screen draws at once when its code is in and falls back to the loading view
 * when it is not, and that a failed fetch stays contained. `draw` mounts the screen under a
 * Suspense fallback with the progressbar role, so the tests tell the two states apart by role.
 * Each case makes its own lazy screen, because the loaded code is kept in the closure of
 * `lazyScreen`.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screen.ts';

function Screen({ name }: { name: string }) {
  return <main aria-label={name} />;
}

function draw(Lazy: ReturnType<typeof lazyScreen<{ name: string }>>) {
  return render(
    <Suspense fallback={<span role="progressbar" />}>
      <Lazy name="Team" />
    </Suspense>,
  );
}

describe('lazyScreen', () => {
  it('draws in the first pass, without the loading view, once its code was fetched ahead', async () => {
    const load = vi.fn(() => Promise.resolve(Screen));
    const Lazy = lazyScreen(load);
    Lazy.preload();
    Lazy.preload();
    // Lets the loader's promise settle, so that the code is stored before the first draw; without
    // this turn the screen would suspend and show the progressbar.
    await act(async () => {});
    draw(Lazy);
    expect(screen.getByRole('main', { name: 'Team' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the loading view until code that was not fetched ahead arrives', async () => {
    // Set by the promise executor, which runs only once the draw has called the loader, so
    // `arrive` may not be called before `draw`.
    let arrive!: (screen: typeof Screen) => void;
    const Lazy = lazyScreen(() => new Promise<typeof Screen>((resolve) => (arrive = resolve)));
    draw(Lazy);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => arrive(Screen));
    expect(await screen.findByRole('main', { name: 'Team' })).toBeInTheDocument();
  });

  it.each([
    ['arrived', () => Promise.resolve(Screen)],
    ['failed', () => Promise.reject(new Error('chunk missing'))],
  ])('tells when its code has %s, fetching it once', async (_outcome, fetchCode) => {
    const load = vi.fn(fetchCode);
    const Lazy = lazyScreen(load);
    // `settled` turns a rejection into a plain undefined, so the failing row resolves just like
    // the arriving one.
    await expect(Promise.all([Lazy.settled(), Lazy.settled()])).resolves.toEqual([
      undefined,
      undefined,
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed fetch ahead from becoming an unhandled rejection', async () => {
    const Lazy = lazyScreen(() => Promise.reject(new Error('chunk missing')));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    Lazy.preload();
    // Node reports unhandled rejections after the microtasks have drained, so the listener has to
    // stay on for one timer turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
