// Push on the development backend: this browser's registration token (kept in localStorage),
// topic subscriptions and the messages that arrive while the app is open. The permission is the
// browser's own notification permission.
import type {
  NotificationPermission,
  PermissionStatus,
  PushMessage,
  PushService,
} from '../push.ts';
import type { BackendConnection } from './backend-connection.ts';
import { randomToken, readStored, writeStored } from './browser-storage.ts';

export const DEVICE_TOKEN_KEY = 'zelk-push-token';

export interface LocalPush {
  push: PushService;
  /** The stored token, for the connection's hello (null until one was made). */
  device(): string | null;
}

export function createLocalPush(connection: BackendConnection): LocalPush {
  const handlers = new Set<(message: PushMessage) => void>();
  connection.onPush((message) => {
    const copy: PushMessage = {
      ...(message.notification && { notification: { ...message.notification } }),
      ...(message.data && { data: { ...message.data } }),
      ...(message.topic !== undefined && { topic: message.topic }),
    };
    for (const handler of [...handlers]) handler(copy);
  });

  let registering: Promise<string> | null = null;
  const token = (): Promise<string> => {
    registering ??= (async () => {
      let device = readStored(DEVICE_TOKEN_KEY);
      if (!device) {
        device = randomToken(24);
        writeStored(DEVICE_TOKEN_KEY, device);
      }
      await connection.request('push.register', { device });
      return device;
    })();
    registering.catch(() => (registering = null));
    return registering;
  };

  return {
    device: () => readStored(DEVICE_TOKEN_KEY),
    push: {
      deliversTopics: true,
      getToken: () => token(),
      onForegroundMessage(handler) {
        handlers.add(handler);
        connection.start();
        return () => handlers.delete(handler);
      },
      async subscribeToTopic(topic) {
        await token();
        await connection.request('push.subscribe', { topic });
      },
      async unsubscribeFromTopic(topic) {
        await token();
        await connection.request('push.unsubscribe', { topic });
      },
    },
  };
}

function statusOf(permission: string): PermissionStatus {
  return permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'prompt';
}

/** The browser's notification permission; a browser without notifications counts as denied. */
export const browserNotificationPermission: NotificationPermission = {
  async status() {
    return typeof Notification === 'undefined' ? 'denied' : statusOf(Notification.permission);
  },
  async request() {
    if (typeof Notification === 'undefined') return 'denied';
    return statusOf(await Notification.requestPermission());
  },
};
