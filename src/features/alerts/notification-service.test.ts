/*
 * Checks that the notification service hands the platform the launcher icon, the fixed channel
 * settings and the message text. The in-memory platform keeps both a log of shown notifications
 * and a map of those still visible, so the test can tell two calls from one remaining
 * notification.
 */
import { describe, expect, it } from 'vitest';
import { setupMemoryStore } from '../../testing/memory-store.ts';
import {
  DEFAULT_NOTIFICATION_ICON,
  NOTIFICATION_SETTINGS,
  NotificationService,
} from './notification-service.ts';

describe('NotificationService', () => {
  it('sets up with the launcher icon and shows every message as notification 0 of channel "223"', async () => {
    // The service reads the platform on each call, so installing a fresh one here is enough even
    // though the service instance is shared.
    const { memory } = setupMemoryStore();
    await NotificationService.instance.init();
    expect(memory.localNotifications.initIcon).toBe('@mipmap/ic_launcher');
    expect(DEFAULT_NOTIFICATION_ICON).toBe('@mipmap/ic_launcher');

    await NotificationService.instance.showNotifications('Match started', 'A vs B');
    await NotificationService.instance.showNotifications('Final score', '2 - 1');

    // Spelled out in full rather than imported, so that a change to any channel setting fails
    // here.
    const settings = {
      channelId: '223',
      channelName: 'Zelk',
      channelDescription: null,
      channelShowBadge: true,
      importance: 'high',
      priority: 'high',
      playSound: true,
      enableVibration: true,
      autoCancel: true,
      showWhen: true,
      audioUsage: 'notification',
      appleCategory: 'plainCategory',
    };
    expect(NOTIFICATION_SETTINGS).toEqual(settings);
    expect(Object.isFrozen(NOTIFICATION_SETTINGS)).toBe(true);
    // Both messages went out with id 0, in call order; the visible map below keeps one per id.
    expect(memory.localNotifications.shown).toEqual([
      { id: 0, title: 'Match started', body: 'A vs B', payload: null, settings },
      { id: 0, title: 'Final score', body: '2 - 1', payload: null, settings },
    ]);
    // The second replaces the first.
    expect([...memory.localNotifications.visible.values()].map((n) => n.title)).toEqual([
      'Final score',
    ]);
  });
});
