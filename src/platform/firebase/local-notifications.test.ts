/*
 * Checks on-device notifications on both paths: the Capacitor plugin on Android and the browser's
 * own `Notification` class. The plugin is a pair of spies registered before the adapter loads, and
 * the requests come from a shared test helper. On Android a channel must exist before anything is
 * scheduled on it, so the tests watch channel creation as well as the notifications.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { notificationRequest as request } from '../../testing/notification-request.ts';

const plugin = vi.hoisted(() => ({
  createChannel: vi.fn(async (_channel: unknown) => {}),
  schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const { createLocalNotifications, iconName } = await import('./local-notifications.ts');

beforeEach(() => vi.clearAllMocks());

describe('on-device notifications on Android', () => {
  it("creates the request's channel once, then shows each notification with id, icon and auto-cancel", async () => {
    const notifications = createLocalNotifications(true);
    // The icon given here is kept for later `show` calls, which is why `smallIcon` below reads
    // `ic_launcher`.
    await notifications.init('@mipmap/ic_launcher');
    await notifications.show(request('Match started', 'A vs B'));
    await notifications.show(request('Final score', ''));

    // Both requests name the same channel, so the second `show` finds the stored promise and goes
    // straight to scheduling.
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'test-channel',
      name: 'Test channel',
      description: 'Notifications of a test',
      importance: 4,
      vibration: false,
      visibility: 1,
    });
    expect(plugin.schedule.mock.calls.map(([arg]) => arg)).toEqual([
      {
        notifications: [
          {
            id: 0,
            title: 'Match started',
            body: 'A vs B',
            channelId: 'test-channel',
            smallIcon: 'ic_launcher',
            autoCancel: false,
          },
        ],
      },
      {
        notifications: [
          {
            id: 0,
            title: 'Final score',
            body: '',
            channelId: 'test-channel',
            smallIcon: 'ic_launcher',
            autoCancel: false,
          },
        ],
      },
    ]);
  });

  it('tries the channel again after a failed creation', async () => {
    // Only the first creation fails. The adapter then drops the rejected promise from its map; if
    // it kept it, every later `show` on this channel would fail too.
    plugin.createChannel.mockRejectedValueOnce(new Error('no'));
    const notifications = createLocalNotifications(true);
    await expect(notifications.show(request('a', 'b'))).rejects.toThrow('no');
    await notifications.show(request('a', 'b'));
    expect(plugin.createChannel).toHaveBeenCalledTimes(2);
    // One, not two: the failed `show` stopped at the channel and never reached `schedule`.
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
  });

  // The resource type before the slash is cut off, with or without the `@`; a name without a slash
  // passes unchanged.
  it.each([
    ['@mipmap/ic_launcher', 'ic_launcher'],
    ['@drawable/ic_stat_zelk', 'ic_stat_zelk'],
    ['ic_stat_zelk', 'ic_stat_zelk'],
  ])('takes the resource name of %s', (icon, name) => {
    expect(iconName(icon)).toBe(name);
  });
});

describe('on-device notifications in a browser', () => {
  it('shows through the browser, with the id as tag so the next one replaces it', async () => {
    const shown: unknown[] = [];
    // Records constructor calls. `permission` is static because the adapter reads it from the
    // class before it creates anything.
    class FakeNotification {
      static permission = 'granted';
      constructor(title: string, options: unknown) {
        shown.push({ title, options });
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    await createLocalNotifications(false).show(request('T', 'B'));
    expect(shown).toEqual([{ title: 'T', options: { body: 'B', tag: '0' } }]);
    // With permission denied, `show` resolves quietly and adds nothing, so the count below stays
    // at one.
    FakeNotification.permission = 'denied';
    await createLocalNotifications(false).show(request('T2', 'B2'));
    expect(shown).toHaveLength(1);
    expect(plugin.schedule).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
