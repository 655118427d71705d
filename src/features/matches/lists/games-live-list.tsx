import type { ReactNode } from 'react';
import type { Game } from '../../../models/game.ts';
import { chipRow, gameRows, MatchList, type MatchRow } from './match-list.tsx';

export interface GamesLiveListProps {
  games: readonly Game[];
  /** The games header; it scrolls away with the list. */
  header?: ReactNode;
}

export function liveRows(games: readonly Game[]): MatchRow[] {
  if (games.length === 0) return [];
  const rows = gameRows('live', games);
  rows.unshift(chipRow('live-chip', `Live Games (${games.length})`));
  return rows;
}

/** The live matches as cards under the "Live Games (n)" chip. */
export function GamesLiveListComponent({ games, header }: GamesLiveListProps) {
  return <MatchList rows={liveRows(games)} header={header} label="Live games" />;
}
