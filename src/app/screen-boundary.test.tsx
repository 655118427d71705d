import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, renderWithHarness, type Harness } from '../testing/render-harness.tsx';
import { DRAWING_FAILED_TEXT } from '../ui/error-boundary.tsx';
import { lazyScreen } from './lazy-screen.ts';
import { ScreenBoundary } from './screen-boundary.tsx';

let failing = true;
function Fragile() {
  if (failing) throw new Error('drawing failed');
  return <main aria-label="Fragile" />;
}

describe('ScreenBoundary', () => {
  let harness: Harness;
  beforeEach(() => {
    // The first test leaves this false; without the reset the pushed screen would draw normally
    // and show no "Back".
    failing = true;
    harness = createHarness();
    // React prints what it caught; the app's root hands it to the crash collector.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('keeps a failed home screen to itself with the home bar, and "Try again" draws it afresh', async () => {
    renderWithHarness(
      <ScreenBoundary route="/today" pushed={false} screen={<Fragile />} />,
      harness,
    );
    expect(screen.getByText(DRAWING_FAILED_TEXT)).toBeInTheDocument();
    // The home bar is lazy with an empty fallback, so its button may come later than the failure
    // text; hence `findByRole`.
    await userEvent.click(await screen.findByRole('button', { name: 'Live' }));
    expect(harness.navigator.openTab).toHaveBeenCalledWith('/livegames');

    failing = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('main', { name: 'Fragile' })).toBeInTheDocument();
  });

  it('offers "Back" on a pushed screen, without the home bar', async () => {
    renderWithHarness(<ScreenBoundary route="/team" pushed screen={<Fragile />} />, harness);
    // Lets queued work settle first, so that the bar is not found absent merely because it was
    // looked for too early.
    await act(async () => {});
    expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(harness.navigator.pop).toHaveBeenCalled();
  });

  it('fetches the code of a screen again after a failed fetch', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <main aria-label="Loaded" />);
    const Lazy = lazyScreen(load);
    renderWithHarness(
      <ScreenBoundary route="/discovery" pushed={false} screen={<Lazy />} />,
      harness,
    );
    expect(await screen.findByText(DRAWING_FAILED_TEXT)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('main', { name: 'Loaded' })).toBeInTheDocument();
    // One call is the rejected fetch and the other the retry; a third would mean that code already
    // in was fetched again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
