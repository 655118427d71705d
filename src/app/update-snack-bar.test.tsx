/*
 * Follows the update offer through the snack bar host: hidden at first, shown once a version
 * waits, covered by a passing message, then back until tapped. A hoisted fake replaces the service
 * worker module and drives the bar through the same subscribe and snapshot pair.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SnackBarHost, useSnackBar, type ShowSnackBar } from '../ui/snack-bar.tsx';
import { UPDATE_READY_TEXT, UpdateSnackBar } from './update-snack-bar.tsx';

const update = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  let waiting = false;
  return {
    apply: vi.fn(),
    announce() {
      // Set before the listeners run, because `useSyncExternalStore` reads `isWaiting` again when
      // notified and would skip the redraw if it were still false.
      waiting = true;
      for (const listener of listeners) listener();
    },
    api: {
      isWaiting: () => waiting,
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // `update` has no value until this factory returns, so the spy is looked up at call time.
      apply: () => update.apply(),
    },
  };
});

vi.mock('./service-worker.ts', () => ({ appUpdate: update.api }));

describe('UpdateSnackBar', () => {
  it('offers the waiting version until the user taps "Reload", and gives way to other messages meanwhile', async () => {
    let show: ShowSnackBar = () => {};
    function Messages() {
      // Takes `show` out of the host's context, so the test can post messages as a screen would.
      show = useSnackBar().show;
      return null;
    }
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(
      <SnackBarHost standing={<UpdateSnackBar />}>
        <Messages />
      </SnackBarHost>,
    );
    expect(screen.getByRole('status')).toBeEmptyDOMElement();

    act(() => update.announce());
    expect(screen.getByRole('status')).toHaveTextContent(UPDATE_READY_TEXT);
    act(() => show('Saved', 2000));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    // Exactly the duration given to `show`, after which the standing offer returns.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('status')).toHaveTextContent(UPDATE_READY_TEXT);
    // It stays for as long as the user leaves it: nothing applies the version by itself.
    act(() => vi.advanceTimersByTime(60 * 60 * 1000));
    expect(update.apply).not.toHaveBeenCalled();
    // Restored before the click, since user-event waits on timers between its steps.
    vi.useRealTimers();

    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(update.apply).toHaveBeenCalledTimes(1);
  });
});
