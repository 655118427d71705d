/*
 * Runs `BackStack` against the page's real `window.history`, where a traversal finishes later and
 * reports itself through `popstate`. A test therefore starts a move, waits for `moved()` (one
 * timer after the event, when the stack's listener has run) or polls, and then looks at which
 * layers were closed. The tests share one history, so the attached stack is taken down after each
 * of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackStack } from './back-stack.ts';

/** The next time the page moves through its history. */
const moved = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve), { once: true }),
  );

/** How many layers the page's current entry has under it. */
const depth = () => (window.history.state as { zelk: { depth: number } }).zelk.depth;

let detach: () => void = () => {};
// Reads `detach` when the hook runs, so it takes down the latest stack; a second call after a
// test's own finds no layers and does nothing.
afterEach(() => detach());

function stack(): BackStack {
  const back = new BackStack();
  detach = back.attach();
  return back;
}

describe('BackStack', () => {
  it('back closes the top layer only, then the one under it; with none left it says so', async () => {
    const back = stack();
    const [under, top] = [vi.fn(), vi.fn()];
    back.push(under);
    back.push(top);

    expect(back.back()).toBe(true);
    await moved();
    expect(top).toHaveBeenCalledOnce();
    expect(under).not.toHaveBeenCalled();

    expect(back.back()).toBe(true);
    await moved();
    expect(under).toHaveBeenCalledOnce();
    expect(back.back()).toBe(false);
  });

  it('two quick presses close two layers', async () => {
    const back = stack();
    const [under, top] = [vi.fn(), vi.fn()];
    back.push(under);
    back.push(top);
    back.back();
    // The first traversal is still under way, so this press is only counted; `settle` closes `top`
    // at depth 1, then starts the move to depth 0 that closes `under`.
    back.back();
    await vi.waitFor(() => expect(under).toHaveBeenCalledOnce());
    expect(top).toHaveBeenCalledOnce();
    expect(back.back()).toBe(false);
  });

  it('a layer closed by its own control takes its entry with it', async () => {
    const back = stack();
    const under = vi.fn();
    back.push(under);
    // A throwing callback shows that `onBack` is not called for a layer that was dismissed first.
    const top = back.push(() => {
      throw new Error('already closed');
    });
    top.dismiss();
    await moved();
    window.history.back();
    await moved();
    expect(under).toHaveBeenCalledOnce();
  });

  it('a layer closed while covered is skipped: the press after the top one closes the next', async () => {
    const back = stack();
    const [under, top] = [vi.fn(), vi.fn()];
    back.push(under);
    const covered = back.push(() => {
      throw new Error('already closed');
    });
    const upper = back.push(top);
    expect(upper.isTop()).toBe(true);
    expect(covered.isTop()).toBe(false);
    // Its entry, depth 2 of 3, lies under a live one and cannot be removed yet.
    covered.dismiss();

    window.history.back();
    await moved();
    expect(top).toHaveBeenCalledOnce();
    // The covered layer's entry goes by itself.
    await vi.waitFor(() => expect(depth()).toBe(1));
    expect(under).not.toHaveBeenCalled();
    window.history.back();
    await moved();
    expect(under).toHaveBeenCalledOnce();
  });

  it('forward to the entry of a closed layer comes back at once', async () => {
    const back = stack();
    const layer = vi.fn();
    back.push(layer);
    window.history.back();
    await moved();
    const forward = moved();
    // Lands on depth 1 with no layers left, so the stack goes 0 - 1 = -1, back to the bottom.
    window.history.forward();
    await forward;
    await vi.waitFor(() => expect(depth()).toBe(0));
    expect(layer).toHaveBeenCalledOnce();
  });

  it('taken down (the root starts afresh), it takes its entries back, after a move under way', async () => {
    const back = stack();
    back.push(vi.fn());
    back.push(vi.fn()).dismiss();
    back.push(vi.fn());
    // Lets the microtask queued by `dismiss` run first; it finds a live layer on top and drops
    // nothing.
    await Promise.resolve();
    back.back();
    // Three layers are still listed and the move under way leaves one, so the remaining two
    // entries go once it lands.
    detach();
    await vi.waitFor(() => expect(depth()).toBe(0));
  });
});
