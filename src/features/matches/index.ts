// What other features use of the matches: the feeds, the filtered lists and the match list.
export {
  filteredFutureTeamGamesProvider,
  filteredLiveGames,
  filteredScheduledGames,
} from './providers/filtered-games.ts';
export { refreshTeamGames } from './providers/list-refresh.ts';
export { gameLiveListProvider, gameScheduledListProvider } from './data/game-service.ts';
export { GamesListComponent } from './lists/games-list.tsx';
export { TeamConnectionLine } from './views/connection-lines.tsx';
