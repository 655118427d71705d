/*
 * Shows the app's local notifications through the installed platform, with one icon and one frozen
 * group of settings. A single shared service, made on first use, passes each title and body on and
 * holds no message state itself.
 */
import type { NotificationChannelSettings } from '../../platform/local-notifications.ts';
import { services } from '../../platform/services.ts';

/** The settings every notification of the app is shown with. */
export const NOTIFICATION_SETTINGS: Readonly<NotificationChannelSettings> = Object.freeze({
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
});

export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';

export class NotificationService {
  private static shared: NotificationService | undefined;

  /**
   * Later reads return the same object, since ??= assigns only while the field is undefined.
   */
  static get instance(): NotificationService {
    NotificationService.shared ??= new NotificationService();
    return NotificationService.shared;
  }

  init(): Promise<void> {
    // The platform is looked up at call time, so it must be installed before this runs.
    return services().localNotifications.init(DEFAULT_NOTIFICATION_ICON);
  }

  /** Always id 0, so a new message replaces the one shown before. */
  showNotifications(title: string, body: string): Promise<void> {
    return services().localNotifications.show({
      id: 0,
      title,
      body,
      settings: NOTIFICATION_SETTINGS,
      payload: null,
    });
  }
}
