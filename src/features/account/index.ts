// What other features use of the account: the signed-in user, the user profile store and the
// titles the user has not hidden.
export { userPreferences } from './user-preferences-controller.ts';
export { userDataController, userDataProvider } from './user-data-controller.ts';
export { supportedGamesMetaProvider, supportedGamesProvider } from './supported-games.ts';
export { authController } from './auth-controller.ts';
