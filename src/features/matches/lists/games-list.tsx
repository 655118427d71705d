import { useMemo, type ReactNode } from 'react';
import { TeamFormComponent } from './team-form.tsx';
import type { Game } from '../../../models/game.ts';
import { fixed } from '../../../state/followed.ts';
import { chipRow, gameRows, MatchList, type MatchRow } from './match-list.tsx';

/** Element 0: the upcoming matches; element 1: the finished ones. */
export type SplitGames = readonly (readonly Game[])[];

export interface GamesListProps {
  games: SplitGames;
  /** Only the team screen shows the team's form strip first. */
  showTeamForm?: boolean;
  teamId?: number;
  /** Scrolls away with the list (the games header, or the team screen's header). */
  header?: ReactNode;
}

export function groupRows(games: SplitGames, showTeamForm: boolean, teamId: number): MatchRow[] {
  const upcoming = games[0] ?? [];
  const finished = games[1] ?? [];
  const rows: MatchRow[] = [];
  if (showTeamForm) {
    rows.push({
      kind: 'block',
      key: 'team-form',
      content: <TeamFormComponent games={finished} teamId={teamId} />,
    });
  }
  if (upcoming.length > 0) {
    rows.push(chipRow('upcoming-chip', `Upcoming Games (${upcoming.length})`));
    rows.push(...gameRows('upcoming', upcoming));
  }
  if (finished.length > 0) {
    rows.push(chipRow('finished-chip', 'Finished Games'));
    rows.push(...gameRows('finished', finished));
  }
  return rows;
}

/** A day's (or a team's) matches in two groups, upcoming and finished. */
export function GamesListComponent({
  games,
  showTeamForm = false,
  teamId = 0,
  header,
}: GamesListProps) {
  const rows = useMemo(
    () => fixed(groupRows(games, showTeamForm, teamId)),
    [games, showTeamForm, teamId],
  );
  return (
    <MatchList rows={rows} header={header} label={showTeamForm ? 'Team matches' : 'Matches'} />
  );
}
