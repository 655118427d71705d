import { fireAndForget } from '../../common/fire-and-forget.ts';
import { Log } from '../../common/log.ts';
import { Notification, NotificationType } from '../../models/notification.ts';
import { services } from '../../platform/services.ts';
import { Analytics, AnalyticsEventType } from '../../platform/analytics-events.ts';

// Topic names are shared with the backend that publishes to them.
const topics: Record<NotificationType, { prefix: string; event: AnalyticsEventType }> = {
  [NotificationType.newGames]: {
    prefix: 'csgo-teamgames-',
    event: AnalyticsEventType.notification_new_games,
  },
  [NotificationType.finalScore]: {
    prefix: 'csgo-gamefinished-',
    event: AnalyticsEventType.notification_game_finished,
  },
  [NotificationType.gameStart]: {
    prefix: 'csgo-gamestarted-',
    event: AnalyticsEventType.notification_game_started,
  },
  [NotificationType.roundUpdate]: {
    prefix: 'csgo-gamescore-',
    event: AnalyticsEventType.notification_round_score,
  },
};

/** Whether an id can name a topic: plain decimal digits only. */
export function isTopicId(id: unknown): id is number {
  return Number.isSafeInteger(id) && (id as number) >= 0;
}

/** Subscribes the device to a subscription's push topic, or unsubscribes it. Holds no state. */
export class ReminderService {
  /**
   * Yields false, doing nothing, for a type outside the four or an id that cannot name a topic.
   * The push service's answer is not waited for.
   */
  async handleReminder(
    notification: Notification,
    notificationType: NotificationType,
    subscribe: boolean,
  ): Promise<boolean> {
    const kind = topics[notificationType] as (typeof topics)[NotificationType] | undefined;
    if (!kind || !isTopicId(notification.foreignId)) return false;
    const topic = `${kind.prefix}${notification.foreignId}`;
    const push = services().push;
    if (subscribe) {
      fireAndForget(push.subscribeToTopic(topic), `Subscribing to ${topic}`);
      Log.instance.log(`Subscribing to: ${topic}`);
      fireAndForget(Analytics.analyticsLogEvent(kind.event, {}), 'Analytics event');
    } else {
      fireAndForget(push.unsubscribeFromTopic(topic), `Unsubscribing from ${topic}`);
      Log.instance.log(`Unsubscribing from: ${topic}`);
    }
    return true;
  }
}
