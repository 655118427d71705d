/*
 * Checks showing notifications and reading the permission against a fake Notification class. The
 * fake keeps its permission and the list of shown notifications in static fields, because the code
 * under test reaches it only as a global. A test therefore stubs the global and sets the
 * permission before it calls the adapter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notificationRequest as request } from '../../testing/notification-request.ts';
import { browserLocalNotifications, NOTIFICATION_TAG } from './browser-notifications.ts';
import { browserNotificationPermission } from './local-push.ts';

class FakeNotification {
  static permission: string = 'granted';
  static shown: { title: string; options?: NotificationOptions }[] = [];
  /**
   * Answers with the permission at the time of the call, so a test sets one value for both status
   * and request.
   */
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  constructor(title: string, options?: NotificationOptions) {
    FakeNotification.shown.push({ title, options });
  }
  close() {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Static state outlives a test, so the list is emptied here. The permission is not reset, which
  // is why tests that use the fake set it themselves.
  FakeNotification.shown = [];
});

describe('on-device notifications', () => {
  it('carry one tag, so a new one replaces the one before', async () => {
    vi.stubGlobal('Notification', FakeNotification);
    FakeNotification.permission = 'granted';
    await browserLocalNotifications.init('@mipmap/ic_launcher');
    await browserLocalNotifications.show(request('First', 'one'));
    // An empty body is passed on as it is, not dropped from the options.
    await browserLocalNotifications.show(request('Second', ''));
    expect(FakeNotification.shown).toEqual([
      { title: 'First', options: expect.objectContaining({ body: 'one', tag: NOTIFICATION_TAG }) },
      { title: 'Second', options: expect.objectContaining({ body: '', tag: NOTIFICATION_TAG }) },
    ]);
  });

  it('are not shown without the permission', async () => {
    vi.stubGlobal('Notification', FakeNotification);
    // The state before the user has decided counts as no permission, and show returns without an
    // error.
    FakeNotification.permission = 'default';
    await browserLocalNotifications.show(request('x', 'y'));
    expect(FakeNotification.shown).toEqual([]);
  });
});

describe('the notification permission', () => {
  // Only the browser's default changes its name, to prompt, meaning the user can still be asked.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ])('reads the browser’s %s as %s, also after a request', async (browser, status) => {
    vi.stubGlobal('Notification', FakeNotification);
    FakeNotification.permission = browser;
    expect(await browserNotificationPermission.status()).toBe(status);
    expect(await browserNotificationPermission.request()).toBe(status);
  });

  it('is denied in a browser without notifications', async () => {
    // With the global undefined, reading its permission would throw, so both calls must check for
    // it first.
    vi.stubGlobal('Notification', undefined);
    expect(await browserNotificationPermission.status()).toBe('denied');
    expect(await browserNotificationPermission.request()).toBe('denied');
  });
});
