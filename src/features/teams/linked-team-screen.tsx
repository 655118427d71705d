/*
 * Looks up a team by id and shows its screen, with a loading view until the answer comes and a
 * short text if there is no team to show. One lookup state decides what is rendered, and the
 * effect is its only writer.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { errorText } from '../../common/error-text.ts';
import { debugPrint } from '../../common/log.ts';
import { BackButton } from '../../navigation/back-button.tsx';
import { useNavigator } from '../../navigation/navigator-api.ts';
import { LoadingView } from '../../ui/loading-view.tsx';
import type { Team } from '../../models/team.ts';
import { findLinkedTeam } from './linked-team.ts';
import { TeamScreen } from './team-screen.tsx';
import topBar from '../../ui/top-bar.module.css';
import styles from './team-screen.module.css';

export const TEAM_NOT_FOUND_TEXT = 'This team could not be found.';
export const TEAM_NOT_LOADED_TEXT = 'This team could not be loaded. Please try again later.';

/**
 * A union, so a team exists only in the found state and a text only in the missing one. A failed
 * read also ends as missing, with its own text.
 */
type Lookup =
  { state: 'loading' } | { state: 'found'; team: Team } | { state: 'missing'; text: string };

/** The screen a team link opens: the team once read, or why it cannot be shown. */
export function LinkedTeamScreen({ teamId }: { teamId: number }) {
  const [lookup, setLookup] = useState<Lookup>({ state: 'loading' });
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or when teamId changes,
    // so a slow answer for an earlier id cannot overwrite the newer one.
    let current = true;
    findLinkedTeam(teamId).then(
      (team) => {
        if (current)
          setLookup(
            team ? { state: 'found', team } : { state: 'missing', text: TEAM_NOT_FOUND_TEXT },
          );
      },
      (error: unknown) => {
        // Logged even when the answer is stale; the user sees only the general text, not the
        // error.
        debugPrint(`Linked team ${teamId}: ${errorText(error)}`);
        if (current) setLookup({ state: 'missing', text: TEAM_NOT_LOADED_TEXT });
      },
    );
    return () => {
      current = false;
    };
  }, [teamId]);

  // Returned outside the frame, because the team screen brings its own main element and the two
  // would otherwise nest.
  if (lookup.state === 'found') return <TeamScreen team={lookup.team} />;
  return (
    <LinkedTeamFrame>
      {lookup.state === 'loading' ? <LoadingView /> : <TeamMissing text={lookup.text} />}
    </LinkedTeamFrame>
  );
}

function LinkedTeamFrame({ children }: { children: ReactNode }) {
  return (
    <main className={topBar.screen} aria-label="Team">
      <header className={`${topBar.bar} ${styles.appBar}`}>
        <BackButton className={styles.iconButton} />
      </header>
      {children}
    </main>
  );
}

function TeamMissing({ text }: { text: string }) {
  const navigator = useNavigator();
  return (
    <div className={styles.centredText}>
      <p>{text}</p>
      <button
        type="button"
        className={styles.linkMissingButton}
        onClick={() => {
          // Going back is preferred. If pop returns false, as when the link opened the app and
          // nothing lies beneath, the button would do nothing without the tab as fallback.
          if (!navigator.pop()) navigator.openTab('/livegames');
        }}
      >
        Go to live games
      </button>
    </div>
  );
}
