import { atom } from 'jotai';
import { userDataProvider } from '../../../controllers/user-data-controller.ts';
import { supportedGamesCatalogue } from '../model/supported-game.ts';

/** The five game titles the app knows, in catalogue order. */
export const supportedGamesMetaProvider = atom(() => supportedGamesCatalogue);

const allTitleIds = supportedGamesCatalogue.map((game) => game.id);

/** The ids of the titles the user has not hidden, ascending. */
export const supportedGamesProvider = atom((get): readonly number[] => {
  const excluded = get(userDataProvider).excludedGames;
  return allTitleIds.filter((id) => !excluded.includes(id));
});
