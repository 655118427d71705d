import type { Store } from 'jotai';
import { Log } from '../../common/log.ts';
import { NotificationType } from '../../models/notification.ts';
import type { Team } from '../../models/team.ts';
import type { ShowSnackBar } from '../../ui/snack-bar.tsx';
import { userNotificationsController } from './user-notifications-controller.ts';

/**
 * The team bell: toggles the team's new-match subscription, confirms a new one in a snack bar,
 * and stores the list after every tap. Never reports an error.
 */
export function setNewGameNotification(store: Store, team: Team, showSnackBar: ShowSnackBar): void {
  const notifications = userNotificationsController(store);
  const toggled =
    team.id === null
      ? Promise.resolve(false)
      : notifications.addNotification(team.id, NotificationType.newGames);
  toggled
    .then((subscribed) => {
      if (subscribed) {
        showSnackBar(`You will be notified when new games are added for ${team.name}.`, 4000);
      }
    })
    .catch((error: unknown) => Log.instance.log(`New-games notification failed: ${String(error)}`))
    .finally(() => notifications.saveNotifications());
}
