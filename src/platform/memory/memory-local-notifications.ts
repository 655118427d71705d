/*
 * Records notifications instead of showing them. An error set on the class makes the matching call
 * reject before it records anything.
 */
import type { LocalNotificationRequest } from '../local-notifications.ts';
import type { Platform } from '../platform.ts';

export class MemoryLocalNotifications {
  readonly shown: LocalNotificationRequest[] = [];
  /** What is on the device now, by notification id. */
  readonly visible = new Map<number, LocalNotificationRequest>();
  initIcon: string | null = null;
  initError: unknown = null;
  showError: unknown = null;

  readonly api: Platform['localNotifications'] = {
    init: async (icon) => {
      if (this.initError) throw this.initError;
      this.initIcon = icon;
    },
    show: async (request) => {
      if (this.showError) throw this.showError;
      this.shown.push(request);
      // Showing id 7 twice leaves two entries in `shown` but only the later one here.
      this.visible.set(request.id, request);
    },
  };
}
