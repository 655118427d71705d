import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECONNECT_GRACE_MS, trackConnection, type ConnectionState } from './connection.ts';

/** A window stand-in whose network the test switches. */
function fakeWindow(onLine = true) {
  // The tracker uses just addEventListener and `navigator.onLine` of its window, so a bare
  // EventTarget with that one property will do.
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  target.navigator = { onLine };
  const network = (up: boolean) => {
    // Both are needed: the tracker reacts to the event, but reads the flag itself at start and
    // when a drop is reported.
    target.navigator.onLine = up;
    target.dispatchEvent(new Event(up ? 'online' : 'offline'));
  };
  return { window: target as unknown as Window, network };
}

describe('trackConnection', () => {
  // Must be in place before the tracker is made, since it may start its grace timer at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function track(onLine = true, options: { startGrace?: boolean } = {}) {
    const fake = fakeWindow(onLine);
    const tracker = trackConnection({ target: fake.window, ...options });
    const seen: ConnectionState[] = [];
    // Records changes only, so the starting state never appears in `seen`.
    tracker.subscribe(() => seen.push(tracker.state()));
    return { tracker, seen, network: fake.network };
  }

  it('comes up, drops to reconnecting, and says offline only once the drop outlasts the grace', () => {
    const { tracker, seen } = track();
    expect(tracker.state()).toBe('connecting');
    tracker.report(true);
    tracker.report(false);
    // Stops one millisecond short of the grace; the single millisecond further on makes the timer
    // fire.
    vi.advanceTimersByTime(RECONNECT_GRACE_MS - 1);
    expect(tracker.state()).toBe('reconnecting');
    vi.advanceTimersByTime(1);
    tracker.report(true);
    expect(seen).toEqual(['online', 'reconnecting', 'offline', 'online']);
  });

  it('a drop won back within the grace never says offline', () => {
    const { tracker, seen } = track();
    tracker.report(true);
    tracker.report(false);
    tracker.report(true);
    // Waits well past the grace to show that coming back up cancelled the pending timer.
    vi.advanceTimersByTime(RECONNECT_GRACE_MS * 2);
    expect(seen).toEqual(['online', 'reconnecting', 'online']);
  });

  it('a start that never connects turns offline after the grace', () => {
    const { tracker } = track();
    vi.advanceTimersByTime(RECONNECT_GRACE_MS);
    expect(tracker.state()).toBe('offline');
  });

  it('a client that connects only when needed stays connecting at start, but a drop counts as usual', () => {
    // Without a start grace no timer runs, so even ten grace periods change nothing.
    const { tracker, network } = track(true, { startGrace: false });
    vi.advanceTimersByTime(RECONNECT_GRACE_MS * 10);
    expect(tracker.state()).toBe('connecting');
    network(false);
    expect(tracker.state()).toBe('offline');
    // The connection has never been up, so a returning network leads back to `connecting` rather
    // than `reconnecting`, again with no timer.
    network(true);
    vi.advanceTimersByTime(RECONNECT_GRACE_MS * 10);
    expect(tracker.state()).toBe('connecting');
    tracker.report(true);
    tracker.report(false);
    vi.advanceTimersByTime(RECONNECT_GRACE_MS);
    expect(tracker.state()).toBe('offline');
  });

  it('a device without a network is offline at once, even at start', () => {
    expect(track(false).tracker.state()).toBe('offline');
    const { tracker, seen, network } = track();
    tracker.report(true);
    // The socket has not noticed yet: the device's word counts.
    network(false);
    expect(tracker.state()).toBe('offline');
    // The adapter never reported a drop, so the returning network restores `online` directly.
    network(true);
    expect(tracker.state()).toBe('online');
    // Now the connection really is down: the network's return can only lead to `reconnecting`,
    // with a new grace period.
    tracker.report(false);
    network(false);
    network(true);
    expect(seen).toEqual([
      'online',
      'offline',
      'online',
      'reconnecting',
      'offline',
      'reconnecting',
    ]);
  });
});
