/*
 * Runs the real start-up sequence on an in-memory platform, with the app's root replaced by a
 * single paragraph. The platform logs its calls in order, and tests replace its methods or set its
 * memory to hold a step back or make it fail. The start-up module is imported once and keeps its
 * React root in a module variable, which each run of `main` replaces.
 */
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory-platform.ts';

const drawing = vi.hoisted(() => ({ error: null as Error | null }));
vi.mock('./zelk-app.tsx', () => ({
  ZelkApp: () => {
    // Read at render time, so a test can arm the failure before calling `main` and disarm it
    // afterwards.
    if (drawing.error) throw drawing.error;
    return <p>app root</p>;
  },
}));

const { main, BACKEND_UNAVAILABLE_TEXT } = await import('./startup.tsx');
const { FIRST_PAINT_ID } = await import('./first-paint.ts');

function mount(): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}

async function start(platform: MemoryPlatform, el = mount()): Promise<HTMLElement> {
  // `act` flushes the render that `main` schedules last, so the text is in place when this
  // returns.
  await act(() => main({ mount: el, loadPlatform: async () => platform }));
  return el;
}

describe('start-up', () => {
  it('runs the steps in order and builds the root last', async () => {
    const platform = createMemoryPlatform();
    const el = await start(platform);
    // Most of these steps are started without being awaited; the order holds because `main` calls
    // them one after another.
    expect(platform.calls).toEqual([
      'initBackend',
      'links.launchUrl',
      'links.onUrlOpen',
      'shell.setLightSystemBars',
      'push.getToken',
      'crash.setCollectionEnabled',
      'localNotifications.init',
      'push.onForegroundMessage',
    ]);
    expect(el.textContent).toBe('app root');
    expect(platform.memory.crashCollectionEnabled).toBe(true);
    expect(platform.memory.localNotifications.initIcon).toBe('@mipmap/ic_launcher');
  });

  it('shows a push message that arrives while the app is open', async () => {
    const platform = createMemoryPlatform();
    await start(platform);
    platform.memory.push.deliver({ notification: { title: 'Match started', body: 'A vs B' } });
    // The message handler is imported on demand, so `deliver` returns before the notification is
    // shown.
    await vi.waitFor(() =>
      expect(platform.memory.localNotifications.shown.map((n) => n.title)).toEqual([
        'Match started',
      ]),
    );
  });

  it('waits for the backend client and for nothing else', async () => {
    const platform = createMemoryPlatform();
    // A promise that never settles: if `main` awaited any of the three steps given it, `started`
    // would hang and the test would time out.
    const never = new Promise<never>(() => {});
    platform.push.getToken = () => never;
    platform.localNotifications.init = () => never;
    platform.crash.setCollectionEnabled = () => never;
    // Assigned only when `main` calls `initBackend`, which the compiler cannot see; hence the `!`.
    let releaseBackend!: () => void;
    platform.initBackend = () => new Promise<void>((resolve) => (releaseBackend = resolve));

    const el = mount();
    const started = main({ mount: el, loadPlatform: async () => platform });
    // Lets `main` get as far as the pending backend. The React root exists by then but has
    // rendered nothing, so the mount is empty.
    await act(async () => {});
    expect(el.textContent).toBe('');
    await act(async () => {
      releaseBackend();
      await started;
    });
    expect(el.textContent).toBe('app root');
  });

  it('sends an error thrown while drawing to the crash collector as fatal', async () => {
    const platform = createMemoryPlatform();
    drawing.error = new Error('drawing failed');
    const print = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Outside `act`, as the page runs: there React hands the error to the root's callback.
      await main({ mount: mount(), loadPlatform: async () => platform });
      // The root is rendered after `main` has handed it over, so the crash may be recorded only
      // after the await above.
      await vi.waitFor(() => expect(platform.memory.crashes).toHaveLength(1));
      expect(platform.memory.crashes[0].error).toBe(drawing.error);
    } finally {
      // The object is shared by the whole file; left set, it would make the root of later tests
      // throw as well.
      drawing.error = null;
      print.mockRestore();
    }
  });

  it('shows one line and builds no root when the backend cannot be initialised', async () => {
    const platform = createMemoryPlatform();
    platform.memory.initError = new Error('offline');
    const ahead = Object.assign(document.createElement('div'), { id: FIRST_PAINT_ID });
    document.body.append(ahead);
    const el = await start(platform);
    expect(el.textContent).toBe(BACKEND_UNAVAILABLE_TEXT);
    // The line is not left under the login screen drawn ahead in the page.
    expect(ahead.isConnected).toBe(false);
    // The failure path returns before links, push and crash collection are touched, so no later
    // step shows up in the log.
    expect(platform.calls).toEqual(['initBackend']);
  });
});
