import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory-platform.ts';

const drawing = vi.hoisted(() => ({ error: null as Error | null }));
vi.mock('./zelk-app.tsx', () => ({
  ZelkApp: () => {
    if (drawing.error) throw drawing.error;
    return <p>app root</p>;
  },
}));

const { main, handleForegroundMessage, BACKEND_UNAVAILABLE_TEXT } = await import('./startup.tsx');
const { FIRST_PAINT_ID } = await import('./first-paint.ts');
const { installPlatform } = await import('../platform/services.ts');

function mount(): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}

async function start(platform: MemoryPlatform, el = mount()): Promise<HTMLElement> {
  await act(() => main({ mount: el, loadPlatform: async () => platform }));
  return el;
}

describe('start-up', () => {
  it('runs the steps in order and builds the root last', async () => {
    const platform = createMemoryPlatform();
    const el = await start(platform);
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

  it('waits for the backend client and for nothing else', async () => {
    const platform = createMemoryPlatform();
    const never = new Promise<never>(() => {});
    platform.push.getToken = () => never;
    platform.localNotifications.init = () => never;
    platform.crash.setCollectionEnabled = () => never;
    let releaseBackend!: () => void;
    platform.initBackend = () => new Promise<void>((resolve) => (releaseBackend = resolve));

    const el = mount();
    const started = main({ mount: el, loadPlatform: async () => platform });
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
      await vi.waitFor(() => expect(platform.memory.crashes).toHaveLength(1));
      expect(platform.memory.crashes[0].error).toBe(drawing.error);
    } finally {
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
    expect(platform.calls).toEqual(['initBackend']);
  });
});

describe('foreground messages', () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    platform = createMemoryPlatform();
    installPlatform(platform);
  });

  const shown = () => platform.memory.localNotifications.shown.map((n) => [n.title, n.body]);

  it.each([
    ['title and body', { title: 'Match started', body: 'A vs B' }, [['Match started', 'A vs B']]],
    ['a title without body', { title: 'Final' }, [['Final', '']]],
    ['neither title nor body', {}, [['', '']]],
  ])('shows %s with empty texts for what is missing', async (_, notification, expected) => {
    await handleForegroundMessage({ notification });
    expect(shown()).toEqual(expected);
  });

  it('prints a line but shows nothing for a message without a notification part', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await handleForegroundMessage({ data: { score: '1' } });
    expect(shown()).toEqual([]);
    expect(log).toHaveBeenCalledWith('Got a message whilst in the foreground!');
    log.mockRestore();
  });

  it('leaves one notification on the device after two messages: the second', async () => {
    await Promise.all([
      handleForegroundMessage({ notification: { title: 'one', body: '1' } }),
      handleForegroundMessage({ notification: { title: 'two', body: '2' } }),
    ]);
    const visible = [...platform.memory.localNotifications.visible.values()];
    expect(visible.map((n) => n.title)).toEqual(['two']);
    expect(visible[0].settings.channelId).toBe('223');
    expect(visible[0].id).toBe(0);
  });

  it.each([
    [false, 'csgo-gamefinished-9', 'Alpha 2 : 1 Beta'],
    [true, 'csgo-gamefinished-9', 'Open Zelk to see the score.'],
    [true, 'csgo-gamestarted-9', 'Alpha 2 : 1 Beta'],
  ])('with spoiler-free mode %s, a push from %s reads %j', async (on, topic, body) => {
    platform.memory.preferences.setRaw('spoiler_free', on);
    await handleForegroundMessage({
      topic,
      notification: { title: 'Final', body: 'Alpha 2 : 1 Beta' },
    });
    expect(shown()).toEqual([['Final', body]]);
  });

  it.each([
    ['csgo-gamescore-9', 30_000],
    ['csgo-gamefinished-9', 30_000],
    ['csgo-gamestarted-9', 0],
    ['csgo-teamgames-4', 0],
  ])('with a 30 s stream delay, a push from %s waits %i ms', async (topic, wait) => {
    vi.useFakeTimers();
    try {
      platform.memory.preferences.setRaw('stream_delay_seconds', 30);
      const handled = handleForegroundMessage({ topic, notification: { title: 'T', body: 'B' } });
      if (wait > 0) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(shown()).toEqual([]);
      }
      await vi.advanceTimersByTimeAsync(1);
      await handled;
      expect(shown()).toEqual([['T', 'B']]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('hides the score of a held push whose wait spoiler-free mode began in', async () => {
    vi.useFakeTimers();
    try {
      platform.memory.preferences.setRaw('stream_delay_seconds', 15);
      const handled = handleForegroundMessage({
        topic: 'csgo-gamescore-9',
        notification: { title: 'Round', body: 'Alpha 1 : 0 Beta' },
      });
      await vi.advanceTimersByTimeAsync(1_000);
      platform.memory.preferences.setRaw('spoiler_free', true);
      await vi.advanceTimersByTimeAsync(14_000);
      await handled;
      expect(shown()).toEqual([['Round', 'Open Zelk to see the score.']]);
    } finally {
      vi.useRealTimers();
    }
  });
});
