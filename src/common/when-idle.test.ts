/*
 * Checks both ways of deferring work, with fake timers for the delays and stubbed globals for the
 * idle callbacks. The stub only records a request and never runs the work, so those cases check
 * what was asked for and which handle was cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle, whenIdleAfter } from './when-idle.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Without this, a stubbed global would carry over into the next case and could select the wrong
  // branch there.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The browser's idle callbacks, stubbed: each request is handle 7. */
function stubIdleCallbacks() {
  const request = vi.fn((_work: () => void, _options: IdleRequestOptions) => 7);
  const cancel = vi.fn();
  vi.stubGlobal('requestIdleCallback', request);
  vi.stubGlobal('cancelIdleCallback', cancel);
  return { request, cancel };
}

describe('whenIdle', () => {
  it('asks the browser for an idle moment within the limit, and can be cancelled', () => {
    const { request, cancel } = stubIdleCallbacks();
    const work = vi.fn();
    const stop = whenIdle(work, 2000, 500);
    expect(request).toHaveBeenCalledWith(work, { timeout: 2000 });
    stop();
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it('without idle callbacks, runs after the fallback delay unless cancelled', () => {
    // An undefined global fails the `typeof` check, which selects the timer branch.
    vi.stubGlobal('requestIdleCallback', undefined);
    const work = vi.fn();
    whenIdle(work, 2000, 500);
    vi.advanceTimersByTime(499);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledOnce();

    const cancelled = vi.fn();
    // The trailing call cancels at once, before the timer can fire.
    whenIdle(cancelled, 2000, 500)();
    vi.advanceTimersByTime(1000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('whenIdleAfter', () => {
  it('asks for an idle moment only once the delay has passed, and can be cancelled before or after', () => {
    const { request, cancel } = stubIdleCallbacks();
    const work = vi.fn();
    const stop = whenIdleAfter(work, 1000, 100);
    vi.advanceTimersByTime(999);
    expect(request).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(request).toHaveBeenCalledWith(work, { timeout: 100 });
    // The delay is over, so the same function now cancels idle handle 7 instead of the timer.
    stop();
    expect(cancel).toHaveBeenCalledWith(7);

    whenIdleAfter(work, 1000, 100)();
    vi.advanceTimersByTime(2000);
    // Still the one request from the first call: the second was cancelled during its delay.
    expect(request).toHaveBeenCalledOnce();
  });
});
