// The connection line as the match and team screens word it, and the copy times of their lists.
import { useAsyncValue } from '../../../state/async-value.ts';
import { ConnectionLine } from '../../../ui/connection-line.tsx';
import { copyTimeText } from '../../../ui/date-texts.ts';
import type { Team } from '../../../models/team.ts';
import { teamCopyFrom } from '../data/game-service.ts';
import { filteredFutureTeamGamesProvider } from '../providers/filtered-games.ts';

export const OFFLINE_SCORES_TEXT = 'Offline – showing the last scores received';

/** "Offline – showing the schedule from 14:05" for a list that is a copy from 14:05. */
export function copyFromText(what: string, copyFrom: Date | null): string | null {
  return copyFrom && `Offline – showing ${what} from ${copyTimeText(copyFrom)}`;
}

/** The connection line of the match screens; `copyText` when the list is an old copy. */
export function MatchesConnectionLine({ copyText }: { copyText?: string | null }) {
  return <ConnectionLine offlineText={OFFLINE_SCORES_TEXT} copyText={copyText} />;
}

/** The team screen's line: it also says when the team's list is an old copy. */
export function TeamConnectionLine({ team }: { team: Team }) {
  // Without an id the screen asks for no list.
  return team.id === null ? <MatchesConnectionLine /> : <TeamListLine team={team} />;
}

function TeamListLine({ team }: { team: Team }) {
  // Drawn again when the list arrives, which is when its copy time is known.
  const games = useAsyncValue(filteredFutureTeamGamesProvider(team));
  const copyFrom = games.data === undefined ? null : teamCopyFrom(team);
  return <MatchesConnectionLine copyText={copyFromText("the team's matches", copyFrom)} />;
}
