// Match notifications: the subscribed matches and the one-tap subscription to a team.
export {
  userNotificationsController,
  userNotificationsProvider,
} from './user-notifications-controller.ts';
export { setNewGameNotification } from './new-game-notification.ts';
