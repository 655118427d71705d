/*
 * Drives handleForegroundMessage against an in-memory platform and reads back the notifications it
 * recorded. The handler finds its preferences through the installed platform, so stored values
 * must be set on that same object. Cases that involve a stream delay run on fake timers, which
 * have to be in place before the handler starts its wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory-platform.ts';
import { installPlatform } from '../platform/services.ts';
import { handleForegroundMessage } from './foreground-message.ts';

describe('foreground messages', () => {
  let platform: MemoryPlatform;
  // A new platform for each test, so no preference or shown notification carries over.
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

  // The line is printed before the check for a notification part, so a data-only message still
  // logs.
  it('prints a line but shows nothing for a message without a notification part', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await handleForegroundMessage({ data: { score: '1' } });
    expect(shown()).toEqual([]);
    expect(log).toHaveBeenCalledWith('Got a message whilst in the foreground!');
    log.mockRestore();
  });

  // Both messages are posted under id 0, so the later one replaces the earlier among the visible
  // ones.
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

  // The topic decides, not the text: the started push keeps its body with the mode on, although
  // that body holds a score.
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
        // For a 30 s delay this stops at 29,999 ms with nothing shown; the single millisecond
        // below completes the wait.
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

  // The handler reads the delay before waiting and the spoiler setting after it. The mode is
  // switched on at 1 s of 15, and the remaining 14 s end the wait, so the body is replaced.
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
      // Real timers return even after a failed expectation, so later tests are not left on a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});
