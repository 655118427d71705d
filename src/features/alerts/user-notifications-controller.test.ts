/*
 * Exercises match and team subscriptions from the tap to the push topic, the analytics events and
 * the stored list. Most tests toggle through the notifications controller and then compare the
 * published list with what the in-memory platform recorded. Further groups cover restoring the
 * list on a new start, the reminder service alone, and the team bell with its snack bar. The
 * preference store has to be open before a list can be saved, so the common setup waits for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notification, NotificationType } from '../../models/notification.ts';
import { Team } from '../../models/team.ts';
import { ReminderService } from './reminder-service.ts';
import { settle, setupMemoryStore, type MemoryStoreSetup } from '../../testing/memory-store.ts';
import { setNewGameNotification } from './new-game-notification.ts';
import {
  NOTIFICATIONS_KEY,
  userNotificationsController,
  userNotificationsProvider,
} from './user-notifications-controller.ts';
import { userPreferences } from '../account/index.ts';

let t: MemoryStoreSetup;

beforeEach(async () => {
  t = setupMemoryStore();
  // Opens the preference store first; until it is open, saving writes nothing and the list is
  // empty.
  await t.store.get(userPreferences.atom);
});

afterEach(() => vi.restoreAllMocks());

const controller = () => userNotificationsController(t.store);
/**
 * Reduces each subscription to its id and type, the pair that tells entries apart.
 */
const entries = () =>
  t.store.get(userNotificationsProvider).map((n) => [n.foreignId, n.notificationType]);
const events = () => t.memory.analytics.map((e) => e.name);

describe('addNotification', () => {
  // Each row gives a type, an id, the topic built from the two, and the event logged for that
  // type. Type newGames with id 12 gives csgo-teamgames-12.
  it.each([
    [NotificationType.newGames, 12, 'csgo-teamgames-12', 'notification_new_games'],
    [NotificationType.finalScore, 731, 'csgo-gamefinished-731', 'notification_game_finished'],
    [NotificationType.gameStart, 731, 'csgo-gamestarted-731', 'notification_game_started'],
    [NotificationType.roundUpdate, 731, 'csgo-gamescore-731', 'notification_round_score'],
  ])('turns type %i of %i on and off through the topic %s', async (type, id, topic, event) => {
    expect(await controller().addNotification(id, type)).toBe(true);
    expect(entries()).toEqual([[id, type]]);
    expect(t.memory.push.topics).toEqual(new Set([topic]));
    // Subscribing logs two events in this order: the general one with the id and type, then the
    // one belonging to the topic's type.
    expect(t.memory.analytics).toEqual([
      {
        name: 'myteam_reminders_added',
        params: { team_id: id, notification_type: expect.stringMatching(/^NotificationType\./) },
      },
      { name: event, params: {} },
    ]);
    expect(t.logLines).toContain(`Subscribing to: ${topic}`);

    // The same id and type again removes the entry. The result tells whether the subscription is
    // now on, so false here means switched off, not failed.
    expect(await controller().addNotification(id, type)).toBe(false);
    expect(entries()).toEqual([]);
    expect(t.memory.push.topicCalls).toEqual([
      { op: 'subscribe', topic },
      { op: 'unsubscribe', topic },
    ]);
    expect(t.logLines).toContain(`Unsubscribing from: ${topic}`);
    // Still the two events from subscribing: switching off logs none.
    expect(t.memory.analytics).toHaveLength(2);
  });

  it('names the type in the event', async () => {
    await controller().addNotification(731, NotificationType.gameStart);
    expect(t.memory.analytics[0].params.notification_type).toBe('NotificationType.gameStart');
  });

  // One id with four types gives four separate entries, so an entry is matched on both id and
  // type.
  it('keeps three entries of one match apart, and a team entry apart from a match entry', async () => {
    await controller().addNotification(731, NotificationType.gameStart);
    await controller().addNotification(731, NotificationType.roundUpdate);
    await controller().addNotification(731, NotificationType.finalScore);
    await controller().addNotification(731, NotificationType.newGames);
    // The second roundUpdate tap removes only that entry; the other three keep the order they were
    // added in.
    await controller().addNotification(731, NotificationType.roundUpdate);
    expect(entries()).toEqual([
      [731, NotificationType.gameStart],
      [731, NotificationType.finalScore],
      [731, NotificationType.newGames],
    ]);
    expect([...t.memory.push.topics].sort()).toEqual([
      'csgo-gamefinished-731',
      'csgo-gamestarted-731',
      'csgo-teamgames-731',
    ]);
  });

  it.each(['denied', 'prompt'] as const)(
    'with the permission %s, asks for it and changes nothing',
    async (status) => {
      // Setting both values alike makes the request return the status it started from, so asking
      // does not help.
      t.memory.permission.current = status;
      t.memory.permission.grantOnRequest = status;
      expect(await controller().addNotification(12, NotificationType.newGames)).toBe(false);
      // The user is asked once, and the refusal leaves the list, the topics and the analytics
      // untouched.
      expect(t.memory.permission.requests).toBe(1);
      expect(entries()).toEqual([]);
      expect(t.memory.push.topicCalls).toEqual([]);
      expect(t.memory.analytics).toEqual([]);
    },
  );

  // The second tap starts before the first has finished. It must still see the first one's result,
  // otherwise both would subscribe and the list could disagree with the topics.
  it('toggles in turn on two quick taps, and list, topics and store agree', async () => {
    const taps = [
      controller().addNotification(731, NotificationType.gameStart),
      controller().addNotification(731, NotificationType.gameStart),
    ];
    expect(await Promise.all(taps)).toEqual([true, false]);
    await controller().saveNotifications();
    // Two checks, so each tap asks for the permission status itself instead of sharing one answer.
    expect(t.memory.permission.statusChecks).toBe(2);
    expect(t.memory.push.topicCalls.map((c) => c.op)).toEqual(['subscribe', 'unsubscribe']);
    expect(entries()).toEqual([]);
    expect(t.memory.push.topics.size).toBe(0);
    // An empty list is stored as an empty array, not left out.
    expect(t.memory.preferences.values.get(NOTIFICATIONS_KEY)).toEqual([]);
  });

  // None of these can name a topic: 1.5 and NaN are not safe integers, and -1 is one but lies
  // below zero. The entry must not be listed either, or it would show a subscription without a
  // topic.
  it.each([-1, 1.5, Number.NaN])('subscribes nothing for the id %s', async (id) => {
    expect(await controller().addNotification(id, NotificationType.gameStart)).toBe(false);
    expect(entries()).toEqual([]);
    expect(t.memory.push.topicCalls).toEqual([]);
  });

  it('publishes a new list on each change', async () => {
    // Watchers are notified by identity, so updating must publish a new array even when the
    // contents are equal.
    const before = t.store.get(userNotificationsProvider);
    await controller().updateState();
    expect(t.store.get(userNotificationsProvider)).not.toBe(before);
    expect(t.store.get(userNotificationsProvider)).toEqual(before);
  });
});

describe('the stored list', () => {
  it('is stored in order as JSON texts, and restored in order on the next start', async () => {
    await controller().addNotification(5, NotificationType.finalScore);
    await controller().addNotification(3, NotificationType.newGames);
    await controller().saveNotifications();
    const stored = t.memory.preferences.values.get(NOTIFICATIONS_KEY);
    // The type is stored as its number, so renumbering the enum would change the meaning of lists
    // already saved.
    expect(stored).toEqual([
      '{"foreignId":5,"notificationType":1}',
      '{"foreignId":3,"notificationType":0}',
    ]);

    // A second setup plays the next start of the app: a new store and platform, given only the
    // stored texts.
    const next = setupMemoryStore();
    next.memory.preferences.setRaw(NOTIFICATIONS_KEY, stored);
    await next.store.get(userPreferences.atom);
    await settle();
    expect(next.store.get(userNotificationsProvider).map((n) => n.foreignId)).toEqual([5, 3]);
    // Restoring fills the list without subscribing to the topics again.
    expect(next.memory.push.topicCalls).toEqual([]);
  });

  it('drops a corrupt entry, keeps the others, and the next save leaves it out', async () => {
    const next = setupMemoryStore();
    // The second entry has a type outside the four and the third does not parse. Each is dropped
    // by itself, so 5 and 7 survive in their order.
    next.memory.preferences.setRaw(NOTIFICATIONS_KEY, [
      '{"foreignId":5,"notificationType":1}',
      '{"foreignId":6,"notificationType":4}',
      'not json',
      '{"foreignId":7,"notificationType":2}',
    ]);
    await next.store.get(userPreferences.atom);
    await settle();
    expect(next.store.get(userNotificationsProvider).map((n) => n.foreignId)).toEqual([5, 7]);
    // The save writes the list held in memory, so the dropped entries disappear from storage at
    // this point.
    await userNotificationsController(next.store).saveNotifications();
    expect(next.memory.preferences.values.get(NOTIFICATIONS_KEY)).toEqual([
      '{"foreignId":5,"notificationType":1}',
      '{"foreignId":7,"notificationType":2}',
    ]);
  });

  it('is empty, and nothing is written, before the preference store has opened', async () => {
    const early = setupMemoryStore();
    // Holds the opening back, so the calls below run while the preferences are still loading.
    early.memory.preferences.holdOpening();
    early.memory.preferences.setRaw(NOTIFICATIONS_KEY, ['{"foreignId":5,"notificationType":1}']);
    expect(early.store.get(userNotificationsProvider)).toEqual([]);
    // This tap and the save after it must not overwrite the stored list, which has not been read
    // yet.
    await userNotificationsController(early.store).addNotification(9, NotificationType.gameStart);
    await userNotificationsController(early.store).saveNotifications();
    expect(early.memory.preferences.values.get(NOTIFICATIONS_KEY)).toHaveLength(1);
    early.memory.preferences.finishOpening();
    await settle();
    // Once the store opens, the stored list takes the place of the early one: 5 is there and 9 is
    // gone.
    expect(early.store.get(userNotificationsProvider).map((n) => n.foreignId)).toEqual([5]);
  });
});

describe('ReminderService.handleReminder', () => {
  // Type 7 has no topic prefix, and a record without an id fails the topic id check. Either is
  // enough to stop before the push service is called.
  it.each([
    ['a type outside the four', new Notification({ foreignId: 1 }), 7 as NotificationType],
    ['an absent id', new Notification({ notificationType: 2 }), NotificationType.gameStart],
  ])('does nothing for %s', async (_label, record, type) => {
    expect(await new ReminderService().handleReminder(record, type, true)).toBe(false);
    expect(t.memory.push.topicCalls).toEqual([]);
  });
});

describe('setNewGameNotification', () => {
  const alpha = new Team({ id: 12, name: 'Alpha' });

  it('confirms a new subscription, shows nothing when turning it off, and stores after each tap', async () => {
    const show = vi.fn();
    setNewGameNotification(t.store, alpha, show);
    // The bell returns nothing to await, so the test lets the pending work finish before looking
    // at its effects.
    await settle();
    expect(show).toHaveBeenCalledWith(
      'You will be notified when new games are added for Alpha.',
      4000,
    );
    expect(t.memory.push.topics).toEqual(new Set(['csgo-teamgames-12']));
    expect(t.memory.preferences.values.get(NOTIFICATIONS_KEY)).toEqual([
      '{"foreignId":12,"notificationType":0}',
    ]);

    setNewGameNotification(t.store, alpha, show);
    await settle();
    // The count covers both taps: the one call came from switching on, and switching off added
    // none.
    expect(show).toHaveBeenCalledTimes(1);
    expect(t.memory.preferences.values.get(NOTIFICATIONS_KEY)).toEqual([]);
  });

  it('where topic messages cannot arrive, says the app is needed instead of confirming', async () => {
    // Only the delivery flag changes; the subscription itself still succeeds, which is why a
    // message is shown at all.
    t.memory.push.api.deliversTopics = false;
    const show = vi.fn();
    setNewGameNotification(t.store, alpha, show);
    await settle();
    expect(show).toHaveBeenCalledWith(
      'Alerts need the Zelk Android app: this browser cannot receive them.',
      4000,
    );
  });

  it('shows nothing and stores the unchanged list without the permission', async () => {
    t.memory.permission.current = 'denied';
    t.memory.permission.grantOnRequest = 'denied';
    const show = vi.fn();
    setNewGameNotification(t.store, alpha, show);
    await settle();
    expect(show).not.toHaveBeenCalled();
    expect(t.memory.permission.requests).toBe(1);
    // The list is saved even after a refused tap, so the key now holds an empty array.
    expect(t.memory.preferences.values.get(NOTIFICATIONS_KEY)).toEqual([]);
    expect(events()).toEqual([]);
  });
});
