/*
 * Checks the stored form of a subscription, its decoding failures and its printed form. Records go
 * out through toJson() and come back through fromJson(), which parses the text and leaves the
 * field checks to fromMap().
 */
import { describe, expect, it } from 'vitest';
import { DecodingError } from './decoding-error.ts';
import { Notification, NotificationType, notificationTypeText } from './notification.ts';

describe('Notification', () => {
  it('encodes a round-score subscription and decodes it back', () => {
    const record = new Notification({
      foreignId: 42,
      notificationType: NotificationType.roundUpdate,
    });
    // The exact text matters because it is what gets stored: the type is written as its index, 3,
    // not as a name.
    expect(record.toJson()).toBe('{"foreignId":42,"notificationType":3}');
    const back = Notification.fromJson(record.toJson());
    expect(back.foreignId).toBe(42);
    expect(back.notificationType).toBe(NotificationType.roundUpdate);
  });

  // The rows fail at different stages: 'not json' in the parser, '[1,2]' and 'null' at the map
  // check, 1.5 as a non-integer, and 4 only at the check of the type's range.
  it.each([
    ['a type outside 0 to 3', '{"foreignId":1,"notificationType":4}'],
    ['a fractional type', '{"foreignId":1,"notificationType":1.5}'],
    ['an id as a text', '{"foreignId":"1","notificationType":0}'],
    ['text that is not JSON', 'not json'],
    ['JSON that is not an object', '[1,2]'],
    ['the JSON null', 'null'],
  ])('fails on %s', (_label, text) => {
    expect(() => Notification.fromJson(text)).toThrow(DecodingError);
  });

  it('decodes missing fields as empty', () => {
    const record = Notification.fromMap({});
    expect(record.toMap()).toEqual({ foreignId: null, notificationType: null });
    expect(String(record)).toBe('Notification(foreignId: null, notificationType: null)');
  });

  // Type 0 is the telling row: a truthiness test in place of a null check would lose it.
  it.each([
    [NotificationType.newGames, 'NotificationType.newGames'],
    [NotificationType.finalScore, 'NotificationType.finalScore'],
    [NotificationType.gameStart, 'NotificationType.gameStart'],
    [NotificationType.roundUpdate, 'NotificationType.roundUpdate'],
  ])('names type %i %s', (type, text) => {
    expect(notificationTypeText(type)).toBe(text);
    expect(String(new Notification({ foreignId: 9, notificationType: type }))).toBe(
      `Notification(foreignId: 9, notificationType: ${text})`,
    );
  });
});
