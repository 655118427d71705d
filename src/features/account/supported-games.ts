import { atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { userDataProvider } from './user-data-controller.ts';
import { supportedGamesCatalogue } from '../../models/supported-game.ts';

/** The five game titles the app knows, in catalogue order. */
export const supportedGamesMetaProvider = atom(() => supportedGamesCatalogue);

const allTitleIds = supportedGamesCatalogue.map((game) => game.id);

const sameIds = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * The ids of the titles the user has not hidden, ascending. It keeps its value while only other
 * parts of the profile change, so that a new favourite does not recompute the match lists.
 */
export const supportedGamesProvider = selectAtom(
  userDataProvider,
  (user): readonly number[] => allTitleIds.filter((id) => !user.excludedGames.includes(id)),
  sameIds,
);
