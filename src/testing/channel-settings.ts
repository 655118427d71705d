import type { NotificationChannelSettings } from '../platform/local-notifications.ts';

/** A notification channel as the adapters are given one; not the app's own. */
export const channelSettings: NotificationChannelSettings = Object.freeze({
  channelId: 'test-channel',
  channelName: 'Test channel',
  channelDescription: 'Notifications of a test',
  channelShowBadge: false,
  importance: 'high',
  priority: 'high',
  playSound: false,
  enableVibration: false,
  autoCancel: false,
  showWhen: false,
  audioUsage: 'notification',
  appleCategory: 'testCategory',
});
