/*
 * Checks the push adapter against a fake messaging plugin: conversion of messages, foreground
 * subscription, topic calls, token and permission states. The tests share the `plugin` and `log`
 * fakes, whose recorded calls are wiped before each test, and a test that needs a plugin answer
 * sets it up itself. The flag given to `createPushService` picks the plugin-backed service or the
 * browser one, so both run here without a device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Notification as PluginNotification } from '@capacitor-firebase/messaging';
import type { PushMessage } from '../push.ts';

/**
 * Vitest lifts `vi.mock` above the other statements, so the object its factory returns is made
 * with `vi.hoisted`, which is lifted too. The topic fakes resolve by default; the other fakes
 * return undefined until a test gives them an answer.
 */
const plugin = vi.hoisted(() => ({
  getToken: vi.fn(),
  addListener: vi.fn(),
  subscribeToTopic: vi.fn(async () => {}),
  unsubscribeFromTopic: vi.fn(async () => {}),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
}));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin }));

const log = vi.hoisted(() => vi.fn());
vi.mock('../../common/log.ts', () => ({ Log: { instance: { log } } }));

/**
 * Imported dynamically, after both mocks are registered, so that push.ts binds to the fakes.
 */
const { createNotificationPermission, createPushService, toPushMessage } =
  await import('./push.ts');

// Clears the recorded calls but keeps implementations, so the topic fakes still resolve in later
// tests.
beforeEach(() => vi.clearAllMocks());

describe('foreground messages', () => {
  // Shaped as the messaging plugin hands them over: it never passes the sender.
  it.each<[string, PluginNotification, PushMessage]>([
    [
      'a data-only message has no notification part',
      { id: 'm1', data: { gameId: '731' } },
      { data: { gameId: '731' } },
    ],
    [
      'a title without a body',
      { id: 'm2', title: 'Match started', data: {} },
      { notification: { title: 'Match started' }, data: {} },
    ],
    [
      'title and body, the topic named in the data part',
      { id: 'm3', title: 'T', body: 'B', data: { topic: 'csgo-gamefinished-731', gameId: '731' } },
      {
        notification: { title: 'T', body: 'B' },
        data: { topic: 'csgo-gamefinished-731', gameId: '731' },
        topic: 'csgo-gamefinished-731',
      },
    ],
    [
      'no topic in the data part gives no topic',
      { id: 'm4', body: 'B', data: { gameId: '731' } },
      { notification: { body: 'B' }, data: { gameId: '731' } },
    ],
  ])('%s', (_name, raw, expected) => {
    // `toEqual` fails on an extra defined property, so these rows also prove that the plugin's
    // `id` is not carried over.
    expect(toPushMessage(raw)).toEqual(expected);
  });

  it('hands each received message to the handler, and stops when unsubscribed', async () => {
    const remove = vi.fn(async () => {});
    let listener: (event: unknown) => void = () => {};
    // The fake keeps the callback so the test can deliver events itself. The assignment runs
    // before the async function yields, so `listener` is already set when `onForegroundMessage`
    // returns.
    plugin.addListener.mockImplementation(async (_name: string, fn: (event: unknown) => void) => {
      listener = fn;
      return { remove };
    });
    const handler = vi.fn();
    const stop = createPushService(true).onForegroundMessage(handler);
    expect(plugin.addListener.mock.calls[0][0]).toBe('notificationReceived');
    listener({ notification: { id: 'x', data: { a: '1' } } });
    expect(handler).toHaveBeenCalledWith({ data: { a: '1' } });
    stop();
    stop();
    // The removal handle arrives through a promise, so `remove` may run only in a microtask after
    // `stop()`. The two stops above must still lead to a single removal.
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('topics', () => {
  it('subscribes and unsubscribes on Android with the exact names', async () => {
    const push = createPushService(true);
    await push.subscribeToTopic('csgo-gamestarted-731');
    await push.unsubscribeFromTopic('csgo-teamgames-12');
    expect(plugin.subscribeToTopic).toHaveBeenCalledWith({ topic: 'csgo-gamestarted-731' });
    expect(plugin.unsubscribeFromTopic).toHaveBeenCalledWith({ topic: 'csgo-teamgames-12' });
  });

  it('in a browser only logs, and never calls the plugin', async () => {
    const push = createPushService(false);
    await push.subscribeToTopic('csgo-gamefinished-9');
    await push.unsubscribeFromTopic('csgo-gamefinished-9');
    expect(plugin.subscribeToTopic).not.toHaveBeenCalled();
    expect(plugin.unsubscribeFromTopic).not.toHaveBeenCalled();
    // Keeps the first argument of each log call; the exact array also proves there was one line
    // per topic call.
    expect(log.mock.calls.map(([m]) => m)).toEqual([
      expect.stringContaining('csgo-gamefinished-9'),
      expect.stringContaining('csgo-gamefinished-9'),
    ]);
    await expect(push.getToken()).resolves.toBeNull();
  });

  it('says topic messages reach Android and not a browser', () => {
    expect(
      [createPushService(true), createPushService(false)].map((p) => p.deliversTopics),
    ).toEqual([true, false]);
  });
});

describe('token', () => {
  it('gives the registration token on Android', async () => {
    plugin.getToken.mockResolvedValue({ token: 'fcm-token' });
    await expect(createPushService(true).getToken()).resolves.toBe('fcm-token');
  });
});

describe('permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('maps the plugin state %s to %s', async (state, expected) => {
    // Both plugin calls answer with the same state, because `status` and `request` read `receive`
    // through the same mapping. A state that is neither granted nor denied becomes `prompt`, as
    // the rationale row shows.
    plugin.checkPermissions.mockResolvedValue({ receive: state });
    plugin.requestPermissions.mockResolvedValue({ receive: state });
    const permission = createNotificationPermission();
    await expect(permission.status()).resolves.toBe(expected);
    await expect(permission.request()).resolves.toBe(expected);
  });
});
