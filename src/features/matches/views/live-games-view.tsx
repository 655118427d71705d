/*
 * Draws the live matches, splitting the work in two: the screen watches whether there are matches
 * at all, and the list component is handed a separate source that follows the matches themselves.
 * A linked match is opened by a lazily loaded component beside the body.
 */
import { useAtomValue, useStore } from 'jotai';
import { lazy, Suspense, useMemo } from 'react';
import { useAsyncShape } from '../../../state/async-value.ts';
import { todayClock } from '../../../state/today-clock.ts';
import { GamesHeader } from './games-header.tsx';
import { StreamDelayWait } from '../delay/stream-delay-mark.tsx';
import { GamesLiveListComponent } from '../lists/games-live-list.tsx';
import { filteredLiveGames } from '../providers/filtered-games.ts';
import { followedLiveGames } from '../providers/followed-live-games.ts';
import { refreshLiveGames } from '../providers/list-refresh.ts';
import {
  EmptyListMessage,
  GamesScreen,
  HeaderAndFailure,
  HeaderAndLoading,
  HeaderAndState,
  useLoggedError,
} from './games-screen.tsx';

// Only a link opens it: its sheets are not the first screen's code.
const LinkedMatchOpener = lazy(() =>
  import('../sheets/linked-match-sheet.tsx').then((m) => ({ default: m.LinkedMatchOpener })),
);

/** The matches being played now; `linkedMatchId`: a link opened the details of that match. */
export function LiveGamesView({ linkedMatchId }: { linkedMatchId?: number }) {
  const today = useAtomValue(todayClock);
  const store = useStore();
  const refresh = () => refreshLiveGames(store);
  // The screen redraws only when the list empties or fills; the list follows the matches itself.
  const live = useAsyncShape(filteredLiveGames, (games) => (games.length === 0 ? 'none' : 'some'));
  // Kept for as long as the store is the same, so a redraw of the screen does not hand the list a
  // new source.
  const games = useMemo(() => followedLiveGames(store), [store]);
  useLoggedError(live.error, 'filteredLiveGames');
  const header = <GamesHeader date={today} streamDelayed />;

  let body;
  // Here `live.data` is the word 'none' or 'some', not a list. A score going from 1 to 2 leaves it
  // at 'some', so this choice is not made again.
  if (live.error !== undefined) body = <HeaderAndFailure header={header} onRetry={refresh} />;
  else if (!live.hasData || live.data === undefined)
    body = <HeaderAndLoading header={header} note={<StreamDelayWait />} />;
  else if (live.data === 'none') {
    body = (
      <HeaderAndState header={header}>
        <EmptyListMessage text="Currently no live games." />
      </HeaderAndState>
    );
  } else body = <GamesLiveListComponent games={games} header={header} />;

  // The opener stands outside the body, so a link works while the list is loading, empty or
  // failed. Its fallback is null, which leaves the screen as it is while the code loads.
  return (
    <GamesScreen label="Live games" onRefresh={refresh}>
      {body}
      {linkedMatchId !== undefined && (
        <Suspense fallback={null}>
          <LinkedMatchOpener matchId={linkedMatchId} />
        </Suspense>
      )}
    </GamesScreen>
  );
}
