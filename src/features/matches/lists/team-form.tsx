import { faSkull, faTrophy } from '@fortawesome/free-solid-svg-icons';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { formHiddenProvider, revealTeamForm } from '../../spoilers/index.ts';
import type { Game } from '../../../models/game.ts';
import { LabelledIcon } from '../../../ui/labelled-icon.tsx';
import { rippleHost, startRipple } from '../../../ui/ripple.ts';
import { wkChip } from '../../../ui/wk-chip.tsx';
import styles from './team-form.module.css';

const FORM_LENGTH = 6;
const DAY_MS = 86_400_000;

export interface FormEntry {
  loss: boolean;
  /** Whole days from now to the start, truncated toward zero: "-3d", "0d". */
  age: string;
}

function scoreOf(entry: unknown): number {
  const score =
    entry && typeof entry === 'object' ? (entry as Record<string, unknown>).score : null;
  return typeof score === 'number' ? score : 0;
}

function teamIdOf(entry: unknown): unknown {
  return entry && typeof entry === 'object' ? (entry as Record<string, unknown>).team_id : null;
}

/** Lost or not (a draw counts as a win), and how many days ago the match began. */
export function formEntry(game: Game, teamId: number, nowMs: number): FormEntry {
  const results = game.results ?? [];
  const mine = results.find((r) => teamIdOf(r) === teamId);
  const theirs = results.find((r) => teamIdOf(r) !== teamId);
  const loss = scoreOf(mine) < scoreOf(theirs);
  const startMs = game.starttime ? game.starttime.toMillis() : nowMs;
  const days = Math.trunc((startMs - nowMs) / DAY_MS);
  // Math.trunc gives -0 for a match less than a day ago; it reads "0d".
  return { loss, age: `${days === 0 ? 0 : days}d` };
}

/** The latest six finished matches of a team; nothing for fewer than six. */
export function formEntries(finished: readonly Game[], teamId: number, nowMs: number): FormEntry[] {
  if (finished.length < FORM_LENGTH) return [];
  return finished.slice(0, FORM_LENGTH).map((game) => formEntry(game, teamId, nowMs));
}

export interface TeamFormProps {
  /** The finished group of the team's matches, in list order. */
  games: readonly Game[];
  teamId: number;
}

/** In spoiler-free mode the strip tells nothing until the user reveals this team's form. */
function HiddenForm({ games, teamId }: TeamFormProps) {
  const store = useStore();
  const reveal = () =>
    revealTeamForm(
      store,
      teamId,
      games.slice(0, FORM_LENGTH).map((game) => game.id),
    );
  return (
    <div className={`${styles.card} ${styles.hidden}`}>
      <span className={styles.hiddenText}>Hidden in spoiler-free mode</span>
      <button
        type="button"
        className={`${rippleHost} ${styles.reveal}`}
        onPointerDown={startRipple}
        onClick={reveal}
      >
        Reveal
      </button>
    </div>
  );
}

/** The "Current Form" strip at the head of a team's matches. */
export function TeamFormComponent({ games, teamId }: TeamFormProps) {
  const [now] = useState(Date.now);
  const hidden = useAtomValue(formHiddenProvider(teamId));
  const entries = formEntries(games, teamId, now);
  if (entries.length === 0) return null;
  return (
    <section className={styles.form} aria-label="Current Form">
      {wkChip('Current Form')}
      {hidden ? <HiddenForm games={games} teamId={teamId} /> : <FormColumns entries={entries} />}
    </section>
  );
}

function FormColumns({ entries }: { entries: FormEntry[] }) {
  return (
    <div className={styles.card}>
      {entries.map((entry, index) =>
        entry.loss ? (
          <div key={index} className={`${styles.column} ${styles.loss}`}>
            <span className={`${styles.badge} ${styles.lossBadge}`}>
              <LabelledIcon icon={faSkull} label="Loss" />
            </span>
            <span className={styles.age}>{entry.age}</span>
          </div>
        ) : (
          <div key={index} className={`${styles.column} ${styles.win}`}>
            <span className={styles.age}>{entry.age}</span>
            <span className={`${styles.badge} ${styles.winBadge}`}>
              <LabelledIcon icon={faTrophy} label="Win" />
            </span>
          </div>
        ),
      )}
    </div>
  );
}
