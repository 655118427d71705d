/*
 * Draws the matches of one day from the provider for that date, choosing between failure, loading,
 * empty and list. The same header goes into whichever body is chosen, so another day can be picked
 * in each state. Pull to refresh and "Try again" share one refresh function.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { useAsyncValue } from '../../../state/async-value.ts';
import { calendarDayOfUtcStart } from '../../calendar/index.ts';
import { GamesHeader } from './games-header.tsx';
import { GamesListComponent } from '../lists/games-list.tsx';
import { filteredScheduledGames } from '../providers/filtered-games.ts';
import { refreshScheduledGames } from '../providers/list-refresh.ts';
import { dayCopyFrom } from '../data/game-service.ts';
import { copyFromText, MatchesConnectionLine } from './connection-lines.tsx';
import {
  EmptyListMessage,
  GamesScreen,
  HeaderAndFailure,
  HeaderAndLoading,
  HeaderAndState,
  useLoggedError,
} from './games-screen.tsx';

/**
 * The matches of a picked day. `date` is the instant the day begins in UTC; the header shows
 * that calendar day (its local reading would be the day before west of UTC).
 */
export function GamesSheduledView({ date }: { date: Date }) {
  // Worked out once per mount, so the memoised GamesHeader gets the same Date object on each
  // render and is not redrawn when the list changes.
  const [day] = useState(() => calendarDayOfUtcStart(date));
  const store = useStore();
  const refresh = () => refreshScheduledGames(store, date);
  const scheduled = useAsyncValue(filteredScheduledGames(date));
  useLoggedError(scheduled.error, 'filteredScheduledGames');
  const header = <GamesHeader date={day} />;

  let body;
  // The error is tested first, so a failure shows even if an earlier list is still held.
  if (scheduled.error !== undefined) body = <HeaderAndFailure header={header} onRetry={refresh} />;
  else if (!scheduled.hasData || scheduled.data === undefined)
    body = <HeaderAndLoading header={header} />;
  else if (scheduled.data.every((group) => group.length === 0)) {
    body = (
      <HeaderAndState header={header}>
        <EmptyListMessage text="No games found." />
      </HeaderAndState>
    );
  } else {
    body = (
      <GamesListComponent games={scheduled.data} showTeamForm={false} teamId={0} header={header} />
    );
  }

  // The copy time is asked for once there is data. Null gives no copy text; a copy from 11:05
  // today reads "Offline – showing the schedule from 11:05".
  const copyFrom = scheduled.data === undefined ? null : dayCopyFrom(date);
  const line = <MatchesConnectionLine copyText={copyFromText('the schedule', copyFrom)} />;
  return (
    <GamesScreen label="Scheduled games" onRefresh={refresh} line={line}>
      {body}
    </GamesScreen>
  );
}
