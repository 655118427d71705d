// On-device notifications through the browser's Notification API. Every notification carries the
// same tag, so a new one replaces the one before, as the app's fixed notification id asks.
import type { LocalNotifications } from '../local-notifications.ts';

export const NOTIFICATION_TAG = 'zelk';

export const browserLocalNotifications: LocalNotifications = {
  // The browser needs no preparation and has no small-icon setting.
  init: async () => {},

  async show(request) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options: NotificationOptions = {
      body: request.body,
      tag: NOTIFICATION_TAG,
      silent: !request.settings.playSound,
    };
    try {
      const notification = new Notification(request.title, options);
      if (request.settings.autoCancel) {
        notification.onclick = () => {
          window.focus();
          notification.close();
        };
      }
    } catch (error) {
      // Mobile browsers only show notifications through a service worker.
      const registration = await navigator.serviceWorker?.getRegistration();
      if (!registration) throw error;
      await registration.showNotification(request.title, options);
    }
  },
};
