/*
 * Draws today's matches under a header that follows the shared day clock. The provider's latest
 * list is kept in local state, and the body is chosen from that copy rather than from the
 * provider's current value, while errors are read from the provider directly.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useAsyncValue } from '../../../state/async-value.ts';
import { todayClock } from '../../../state/today-clock.ts';
import { GamesHeader } from './games-header.tsx';
import { StreamDelayWait } from '../delay/stream-delay-mark.tsx';
import { GamesListComponent } from '../lists/games-list.tsx';
import { filteredTodayGames } from '../providers/filtered-games.ts';
import { refreshTodayGames } from '../providers/list-refresh.ts';
import {
  EmptyListMessage,
  GamesScreen,
  HeaderAndFailure,
  HeaderAndLoading,
  HeaderAndState,
  useLoggedError,
} from './games-screen.tsx';

/** Today's matches, upcoming and finished. */
export function GamesTodayView() {
  const day = useAtomValue(todayClock);
  const store = useStore();
  const refresh = () => refreshTodayGames(store);
  const today = useAsyncValue(filteredTodayGames);
  useLoggedError(today.error, 'filteredTodayGames');
  // Once a list has been shown it stays while the provider recomputes, whatever the cause.
  const [shown, setShown] = useState(today.data);
  // Setting state while rendering makes React render again at once, and the identity check stops
  // that from looping. If the provider gives list A, then nothing, then list B, the screen shows
  // A, A, B instead of a progress indicator in between.
  if (today.data !== undefined && today.data !== shown) setShown(today.data);
  const header = <GamesHeader date={day} streamDelayed />;

  let body;
  // An error hides the kept list but does not clear it, so the old list returns if the error goes
  // before new data is in.
  if (today.error !== undefined) {
    body = <HeaderAndFailure header={header} onRetry={refresh} />;
  } else if (shown === undefined)
    body = <HeaderAndLoading header={header} note={<StreamDelayWait />} />;
  else if (shown.every((group) => group.length === 0)) {
    body = (
      <HeaderAndState header={header}>
        <EmptyListMessage text="No games found." />
      </HeaderAndState>
    );
  } else
    body = <GamesListComponent games={shown} showTeamForm={false} teamId={0} header={header} />;

  return (
    <GamesScreen label="Today's games" onRefresh={refresh}>
      {body}
    </GamesScreen>
  );
}
