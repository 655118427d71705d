import { LocalNotifications as Plugin, type Channel } from '@capacitor/local-notifications';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannelSettings,
} from '../local-notifications.ts';

/** Android's importance level for "high". */
const IMPORTANCE_HIGH = 4;
/** Shown in full on the lock screen. */
const VISIBILITY_PUBLIC = 1;

/**
 * "@mipmap/ic_launcher" becomes "ic_launcher": the plugin takes a resource's base name. A name it
 * cannot find among the drawables falls back to the small icon of the shell's plugin settings.
 */
export function iconName(icon: string): string {
  return icon.replace(/^@?[a-z]+\//, '');
}

export function channelOf(settings: NotificationChannelSettings): Channel {
  // No `sound` entry: the channel then plays the default notification sound.
  const channel: Channel = {
    id: settings.channelId,
    name: settings.channelName,
    importance: IMPORTANCE_HIGH,
    vibration: settings.enableVibration,
    visibility: VISIBILITY_PUBLIC,
  };
  if (settings.channelDescription !== null) channel.description = settings.channelDescription;
  return channel;
}

function nativeNotifications(): LocalNotifications {
  let smallIcon: string | undefined;
  const channels = new Map<string, Promise<void>>();

  // Made on first use with the settings it is shown with; Android keeps a channel once made.
  const ensureChannel = (settings: NotificationChannelSettings): Promise<void> => {
    let made = channels.get(settings.channelId);
    if (!made) {
      made = Plugin.createChannel(channelOf(settings));
      made.catch(() => channels.delete(settings.channelId));
      channels.set(settings.channelId, made);
    }
    return made;
  };

  return {
    init: async (defaultIcon) => {
      smallIcon = iconName(defaultIcon);
    },
    show: async (request) => {
      await ensureChannel(request.settings);
      await Plugin.schedule({
        notifications: [
          {
            id: request.id,
            title: request.title,
            body: request.body,
            channelId: request.settings.channelId,
            smallIcon,
            autoCancel: request.settings.autoCancel,
          },
        ],
      });
    },
  };
}

/** The browser's notifications; the same id (as tag) replaces the one shown before. */
function webNotifications(): LocalNotifications {
  return {
    init: async () => {},
    show: async (request: LocalNotificationRequest) => {
      if (typeof Notification === 'undefined')
        throw new Error('This browser cannot show notifications');
      // Not allowed by the user: nothing to show, and nothing went wrong.
      if (Notification.permission !== 'granted') return;
      const options: NotificationOptions = { body: request.body, tag: String(request.id) };
      // Mobile browsers only show notifications through a service worker.
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) await registration.showNotification(request.title, options);
      else new Notification(request.title, options);
    },
  };
}

export function createLocalNotifications(native: boolean): LocalNotifications {
  return native ? nativeNotifications() : webNotifications();
}
