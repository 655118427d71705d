/** The settings every on-device notification is shown with (an Android channel and its behaviour). */
export interface NotificationChannelSettings {
  channelId: string;
  channelName: string;
  channelDescription: string | null;
  channelShowBadge: boolean;
  importance: 'high';
  priority: 'high';
  playSound: boolean;
  enableVibration: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  audioUsage: 'notification';
  appleCategory: string;
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  settings: NotificationChannelSettings;
  payload: null;
}

export interface LocalNotifications {
  /** Prepares the service; `defaultIcon` is the small icon used when a notification names none. */
  init(defaultIcon: string): Promise<void>;
  /** Shows one notification; one with the id of a visible one replaces it. */
  show(request: LocalNotificationRequest): Promise<void>;
}
