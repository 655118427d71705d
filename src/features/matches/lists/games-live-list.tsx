import { useMemo, type ReactNode } from 'react';
import type { Game } from '../../../models/game.ts';
import { mapped, type Followed } from '../../../state/followed.ts';
import { chipRow, gameRows, MatchList, type MatchRow } from './match-list.tsx';

export interface GamesLiveListProps {
  /** The live matches as they change; the list follows them without being drawn again. */
  games: Followed<readonly Game[] | undefined>;
  /** The games header; it scrolls away with the list. */
  header?: ReactNode;
}

export function liveRows(games: readonly Game[]): readonly MatchRow[] {
  if (games.length === 0) return [];
  return gameRows('live', games, chipRow('live-chip', `Live Games (${games.length})`));
}

/** The rows of the live matches as they change; no matches yet: no rows. */
export function followedLiveRows(
  games: Followed<readonly Game[] | undefined>,
): Followed<readonly MatchRow[]> {
  return mapped(games, (list) => (list ? liveRows(list) : []));
}

/** The live matches as cards under the "Live Games (n)" chip. */
export function GamesLiveListComponent({ games, header }: GamesLiveListProps) {
  const rows = useMemo(() => followedLiveRows(games), [games]);
  return <MatchList rows={rows} header={header} label="Live games" />;
}
