import type { Unsubscribe } from './common.ts';

export interface PushMessage {
  /** The notification part; absent for data-only messages. */
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  /** The topic the message was published to, without a "/topics/" prefix, when known. */
  topic?: string;
}

export interface PushService {
  /**
   * Whether messages published to a topic reach this device. The hosted web client cannot join
   * topics, so it is false there; the development backend delivers to a browser too.
   */
  readonly deliversTopics: boolean;
  /** This device's registration token, or null when none can be had. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is open. */
  onForegroundMessage(handler: (message: PushMessage) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface NotificationPermission {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}
