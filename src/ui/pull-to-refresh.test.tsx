/*
 * Drives PullToRefresh with synthetic touch and mouse events and checks how often the refresh
 * callback runs. drawList renders the component around a list and returns that list, on which each
 * test starts its gesture. A promise settled by hand holds one refresh open, so that the state in
 * between can be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull-to-refresh.tsx';

function deferred() {
  // The promise executor runs synchronously, so resolve is set before the return.
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

function drawList(onRefresh: () => Promise<void>) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <ul data-testid="list" style={{ overflowY: 'auto' }}>
        <li>First match</li>
      </ul>
    </PullToRefresh>,
  );
  return screen.getByTestId('list');
}

const touch = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });

function pullByTouch(target: Element, distance: number) {
  fireEvent.touchStart(target, touch(100));
  fireEvent.touchMove(target, touch(100 + distance / 2));
  fireEvent.touchMove(target, touch(100 + distance));
  fireEvent.touchEnd(target, { touches: [] });
}

describe('PullToRefresh', () => {
  it.each([
    ['a short pull', 100, false],
    ['a pull past the mark', 200, true],
  ])('refreshes on %s: %s', (_label, distance, refreshes) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    // Two pixels of travel move the indicator one: 100 gives 50, short of the 64 that triggers,
    // and 200 gives 100, capped at 96.
    pullByTouch(drawList(onRefresh), distance);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('leaves a list scrolled down to scroll', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const list = drawList(onRefresh);
    // A 300 px pull would be long enough; the scrolled node between target and root is what stops
    // it.
    list.scrollTop = 40;
    pullByTouch(list, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('keeps the content while it refreshes, says so to a screen reader, and pulls once at a time', async () => {
    const answer = deferred();
    const onRefresh = vi.fn(() => answer.promise);
    const list = drawList(onRefresh);
    pullByTouch(list, 200);
    expect(screen.getByText('Refreshing')).toHaveAttribute('aria-live', 'polite');
    expect(screen.getByText('First match')).toBeInTheDocument();
    // The first refresh is still pending, so this touch sets no start and its moves and release do
    // nothing.
    pullByTouch(list, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Awaiting act lets the finally callback run and redraw before the query.
    await act(async () => answer.resolve());
    expect(screen.queryByText('Refreshing')).toBeNull();
  });

  it('works with a mouse too, and the drag is no click', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const onClick = vi.fn();
    const list = drawList(onRefresh);
    list.addEventListener('click', onClick);
    fireEvent.pointerDown(list, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 10 });
    fireEvent.pointerMove(window, { pointerId: 1, pointerType: 'mouse', clientY: 300 });
    fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'mouse', clientY: 300 });
    // The release left a one-time capture listener on the root, which stops this click before it
    // reaches the list.
    fireEvent.click(list);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();
  });
});
