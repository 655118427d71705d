import { atom, type Store } from 'jotai';
import { asyncValueAtom } from '../../state/async-value.ts';
import { currentData } from '../../state/invalidation.ts';
import { currentStoreAtom } from '../../state/owning-store.ts';
import { fireAndForget } from '../../common/fire-and-forget.ts';
import { Log } from '../../common/log.ts';
import { Notification, NotificationType, notificationTypeText } from '../../models/notification.ts';
import { textForm } from '../../models/text-form.ts';
import type { PreferenceStore } from '../../platform/preferences.ts';
import { services } from '../../platform/services.ts';
import { Analytics, AnalyticsEventType } from '../../platform/analytics-events.ts';
import { isTopicId, ReminderService } from './reminder-service.ts';
import { userPreferences } from '../account/index.ts';

export const NOTIFICATIONS_KEY = 'notifications';

/** Stored entries that cannot be decoded are dropped, so that one bad entry loses no others. */
function readStored(preferences: PreferenceStore): Notification[] {
  const stored = preferences.getStringList(NOTIFICATIONS_KEY) ?? [];
  Log.instance.log(`notifications: ${textForm(stored)}`);
  const list: Notification[] = [];
  for (const text of stored) {
    try {
      list.push(Notification.fromJson(text));
    } catch (error) {
      Log.instance.log(`Dropping a stored notification ${text}: ${String(error)}`);
    }
  }
  return list;
}

const openedPreferences = atom((get) => get(asyncValueAtom(userPreferences)).data ?? null);

// The list as read back from the preference store: empty until it has opened.
const storedNotifications = atom((get) => {
  const preferences = get(openedPreferences);
  return { list: preferences ? readStored(preferences) : [] };
});

// A list set by a writer, over the stored list it replaced.
const writtenNotifications = atom<{ over: object; list: Notification[] } | null>(null);

/** The device's push subscriptions, in the order they were turned on. */
export const userNotificationsProvider = atom(
  (get): Notification[] => {
    const stored = get(storedNotifications);
    const written = get(writtenNotifications);
    return written && written.over === stored ? written.list : stored.list;
  },
  (get, set, list: Notification[]) => {
    set(writtenNotifications, { over: get(storedNotifications), list });
  },
);

const same = (foreignId: number, type: NotificationType) => (entry: Notification) =>
  entry.foreignId === foreignId && entry.notificationType === type;

/** Turns subscriptions on and off and keeps the list in the preference store. */
export class UserNotificationsProvider {
  private readonly store: Store;

  constructor(store: Store) {
    this.store = store;
  }

  private get list(): Notification[] {
    return this.store.get(userNotificationsProvider);
  }

  /**
   * Toggles one subscription; yields true only when it turned it on. Without the notification
   * permission it asks for it and changes nothing. The list is not stored: callers call
   * `saveNotifications` afterwards.
   */
  async addNotification(foreignId: number, notificationType: NotificationType): Promise<boolean> {
    if (!isTopicId(foreignId)) return false;
    const permission = services().permission;
    if ((await permission.status()) !== 'granted') {
      fireAndForget(permission.request(), 'Asking for the notification permission');
      return false;
    }
    const record = new Notification({ foreignId, notificationType });
    const reminders = new ReminderService();
    const matches = same(foreignId, notificationType);
    if (!this.list.some(matches)) {
      this.store.set(userNotificationsProvider, [...this.list, record]);
      fireAndForget(
        Analytics.analyticsLogEvent(AnalyticsEventType.myteam_reminders_added, {
          team_id: foreignId,
          notification_type: notificationTypeText(notificationType),
        }),
        'Analytics event',
      );
      await this.updateState();
      await reminders.handleReminder(record, notificationType, true);
      return true;
    }
    this.store.set(
      userNotificationsProvider,
      this.list.filter((entry) => !matches(entry)),
    );
    await this.updateState();
    await reminders.handleReminder(record, notificationType, false);
    return false;
  }

  /** Publishes a fresh copy of the list so that every watcher recomputes. */
  async updateState(): Promise<boolean> {
    this.store.set(userNotificationsProvider, [...this.list]);
    return true;
  }

  /** Stores the list under "notifications"; nothing is written before the store has opened. */
  async saveNotifications(): Promise<boolean> {
    const preferences = currentData(this.store, userPreferences);
    if (preferences) {
      const texts = this.list.map((entry) => entry.toJson());
      fireAndForget(
        preferences.setStringList(NOTIFICATIONS_KEY, texts),
        'Storing the notifications',
      );
    }
    return true;
  }
}

const controllerAtom = atom((get) => new UserNotificationsProvider(get(currentStoreAtom)));

/** The store's one `UserNotificationsProvider`. */
export function userNotificationsController(store: Store): UserNotificationsProvider {
  return store.get(controllerAtom);
}
