import type { Store } from 'jotai';
import { Log } from '../../common/log.ts';
import { NotificationType } from '../../models/notification.ts';
import { services } from '../../platform/services.ts';
import type { Team } from '../../models/team.ts';
import type { ShowSnackBar } from '../../ui/snack-bar.tsx';
import { userNotificationsController } from './user-notifications-controller.ts';

/** Said instead of the confirmation where topic messages never arrive (the hosted web build). */
export const ALERTS_NEED_APP =
  'Alerts need the Zelk Android app: this browser cannot receive them.';

/**
 * The team bell: toggles the team's new-match subscription, confirms a new one in a snack bar
 * (only where its messages can arrive), and stores the list after every tap. Never reports an
 * error.
 */
export function setNewGameNotification(store: Store, team: Team, showSnackBar: ShowSnackBar): void {
  const notifications = userNotificationsController(store);
  const toggled =
    team.id === null
      ? Promise.resolve(false)
      : notifications.addNotification(team.id, NotificationType.newGames);
  toggled
    .then((subscribed) => {
      if (!subscribed) return;
      showSnackBar(
        services().push.deliversTopics
          ? `You will be notified when new games are added for ${team.name}.`
          : ALERTS_NEED_APP,
        4000,
      );
    })
    .catch((error: unknown) => Log.instance.log(`New-games notification failed: ${String(error)}`))
    .finally(() => notifications.saveNotifications());
}
