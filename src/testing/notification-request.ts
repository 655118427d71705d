import type {
  LocalNotificationRequest,
  NotificationChannelSettings,
} from '../platform/local-notifications.ts';

/** A notification channel as the adapters are given one; not the app's own. */
const channelSettings: NotificationChannelSettings = Object.freeze({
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

/** A request to show notification 0 with `title` and `body` on the test channel. */
export function notificationRequest(title: string, body: string): LocalNotificationRequest {
  return { id: 0, title, body, payload: null, settings: channelSettings };
}
