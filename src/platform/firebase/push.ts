import {
  FirebaseMessaging,
  type Notification as PluginNotification,
} from '@capacitor-firebase/messaging';
import { Log } from '../../common/log.ts';
import type {
  NotificationPermission,
  PermissionStatus,
  PushMessage,
  PushService,
} from '../push.ts';
import { removable } from './plugin-listener.ts';

function stringData(data: unknown): Record<string, string> | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  return Object.fromEntries(
    Object.entries(data as Record<string, unknown>).map(([k, v]) => [
      k,
      typeof v === 'string' ? v : JSON.stringify(v),
    ]),
  );
}

/**
 * The plugin puts a message's notification part (title, body) and its data part into one object;
 * a data-only message has neither title nor body. It does not pass the sender, so the backend
 * names the topic in the data part ("topic"), which spoiler-free mode needs to tell score
 * messages apart.
 */
export function toPushMessage(raw: PluginNotification): PushMessage {
  const message: PushMessage = {};
  if (raw.title != null || raw.body != null) {
    message.notification = {};
    if (raw.title != null) message.notification.title = raw.title;
    if (raw.body != null) message.notification.body = raw.body;
  }
  const data = stringData(raw.data);
  if (data) message.data = data;
  if (data?.topic) message.topic = data.topic;
  return message;
}

function nativePush(): PushService {
  return {
    deliversTopics: true,
    getToken: async () => (await FirebaseMessaging.getToken()).token || null,
    onForegroundMessage: (handler) =>
      removable(
        FirebaseMessaging.addListener('notificationReceived', (event) =>
          handler(toPushMessage(event.notification)),
        ),
      ),
    subscribeToTopic: (topic) => FirebaseMessaging.subscribeToTopic({ topic }),
    unsubscribeFromTopic: (topic) => FirebaseMessaging.unsubscribeFromTopic({ topic }),
  };
}

/**
 * A browser client cannot join push topics, and the app's messages are published only to topics,
 * so the browser build has no token and no messages; topic calls are logged and dropped.
 */
function webPush(): PushService {
  return {
    deliversTopics: false,
    getToken: async () => null,
    onForegroundMessage: () => () => {},
    subscribeToTopic: async (topic) => {
      Log.instance.log(`Push topics are not available in a browser; not subscribed to ${topic}`);
    },
    unsubscribeFromTopic: async (topic) => {
      Log.instance.log(
        `Push topics are not available in a browser; not unsubscribed from ${topic}`,
      );
    },
  };
}

export function createPushService(native: boolean): PushService {
  return native ? nativePush() : webPush();
}

function toStatus(state: string): PermissionStatus {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

export function createNotificationPermission(): NotificationPermission {
  return {
    status: async () => toStatus((await FirebaseMessaging.checkPermissions()).receive),
    request: async () => toStatus((await FirebaseMessaging.requestPermissions()).receive),
  };
}
