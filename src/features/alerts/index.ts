// Match notifications: the subscribed matches and the one-tap subscription to a team.
export {
  userNotificationsController,
  userNotificationsProvider,
} from './user-notifications-controller.ts';
export { ALERTS_NEED_APP, setNewGameNotification } from './new-game-notification.ts';
