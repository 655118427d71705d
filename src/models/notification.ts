import { DecodingError } from './decoding-error.ts';
import { MapReader } from './map-reader.ts';
import { textForm } from './text-form.ts';
import { numberedEnum, type Member } from '../common/numbered-enum.ts';

/** The kinds of push subscription; the index is what is stored. */
export const NotificationType = {
  newGames: 0,
  finalScore: 1,
  gameStart: 2,
  roundUpdate: 3,
} as const;

export type NotificationType = Member<typeof NotificationType>;

const members = numberedEnum('NotificationType', NotificationType);

export const isNotificationType = members.is;

/** "NotificationType." followed by the member name, e.g. "NotificationType.gameStart". */
export const notificationTypeText = members.text;

export interface NotificationFields {
  /** A team id (new games) or a match id (the other kinds). */
  foreignId: number | null;
  notificationType: NotificationType | null;
}

/** One push-topic subscription of the device. No value equality. */
export class Notification implements NotificationFields {
  readonly foreignId: number | null;
  readonly notificationType: NotificationType | null;

  constructor(fields: Partial<NotificationFields> = {}) {
    this.foreignId = fields.foreignId ?? null;
    this.notificationType = fields.notificationType ?? null;
  }

  static fromMap(map: unknown): Notification {
    const r = new MapReader('Notification', map);
    const type = r.int('notificationType');
    if (type !== null && !isNotificationType(type)) {
      throw new DecodingError('Notification', 'notificationType', 'an index from 0 to 3', type);
    }
    return new Notification({ foreignId: r.int('foreignId'), notificationType: type });
  }

  /** Parses the stored JSON text of one subscription. */
  static fromJson(text: string): Notification {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new DecodingError('Notification', '', 'the JSON text of an object', text);
    }
    return Notification.fromMap(parsed);
  }

  toMap(): NotificationFields {
    return { foreignId: this.foreignId, notificationType: this.notificationType };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    const type =
      this.notificationType === null ? 'null' : notificationTypeText(this.notificationType);
    return `Notification(foreignId: ${textForm(this.foreignId)}, notificationType: ${type})`;
  }
}
