// Moves the demo along: scheduled matches start, running ones change score and finish, and new
// matches are added now and then. Every change goes to the "games" documents and the "livegames"
// node, and is published to the match's (or the teams') push topics.
import { TITLES } from './demo-names.ts';
import {
  liveChildOf,
  MINUTES_PER_GAME,
  planMatch,
  matchMap,
  startMillis,
  winsNeeded,
  type MatchMap,
} from './demo-data.ts';
import type { DocumentStore } from './documents.ts';
import type { PushHub } from './push-hub.ts';
import type { Random } from './random.ts';
import type { RealtimeTree } from './realtime-tree.ts';

export interface SimulatorDeps {
  documents: DocumentStore;
  realtime: RealtimeTree;
  push: PushHub;
  /**
   * Epoch milliseconds; passed in so that a test can hold the time still.
   */
  now: () => number;
}

/** Chance per step that a running match's next game ends. */
const GAME_END_CHANCE = 0.07;
/** Fewer running matches than this, and a new one starts right away. */
const MIN_RUNNING = 5;
/** Steps between two matches added to the schedule. */
const STEPS_PER_NEW_MATCH = 20;
/** A series that overruns its expected length by this much is ended. */
const OVERRUN_MS = 30 * 60_000;

function sideName(match: MatchMap, side: number): string {
  const opponents = Array.isArray(match.opponents) ? match.opponents : [];
  const opponent = (opponents[side] as { opponent?: { name?: unknown } } | undefined)?.opponent;
  return typeof opponent?.name === 'string' ? opponent.name : side === 0 ? 'Team A' : 'Team B';
}

/**
 * Always a pair: a missing or non-integer score counts as 0, so the sums in `advance` never meet
 * NaN.
 */
function scoresOf(match: MatchMap): [number, number] {
  const results = Array.isArray(match.results) ? match.results : [];
  const score = (i: number) => {
    const value = (results[i] as { score?: unknown } | undefined)?.score;
    return Number.isInteger(value) ? (value as number) : 0;
  };
  return [score(0), score(1)];
}

/**
 * Returns a copy and leaves the given match as it was. Other fields of a result, such as
 * `team_id`, are kept, and exactly two results come out.
 */
function withScores(match: MatchMap, scores: [number, number]): MatchMap {
  const results = Array.isArray(match.results) ? match.results : [];
  return {
    ...match,
    results: scores.map((score, i) => ({
      ...((results[i] as Record<string, unknown> | undefined) ?? {}),
      score,
    })),
  };
}

/**
 * Takes a match from `not_started` through `running` to `finished`. The match state lives in the
 * documents, read afresh on each step; only the timer and a step counter are kept here.
 */
export class Simulator {
  private readonly deps: SimulatorDeps;
  private readonly random: Random;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stepsSinceNewMatch = 0;

  constructor(deps: SimulatorDeps, random: Random) {
    this.deps = deps;
    this.random = random;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  start(intervalMs: number): void {
    // A second `start` replaces the timer; without this, two timers would step the same matches.
    this.stop();
    this.timer = setInterval(() => this.step(), intervalMs);
    // The timer alone does not keep the Node process alive.
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** One move of the demo. */
  step(): void {
    const now = this.deps.now();
    let running = 0;
    for (const [id, match] of this.deps.documents.list('games')) {
      const start = startMillis(match);
      // Without a readable begin time a match is neither moved on nor counted as running.
      if (start === null) continue;
      if (match.status === 'not_started' && start <= now) {
        this.begin(id, match);
        running += 1;
      } else if (match.status === 'running') {
        // A match that finishes here drops out of the count, so its replacement can be added in
        // this same step.
        if (!this.advance(id, match, start, now)) running += 1;
      }
    }
    this.stepsSinceNewMatch += 1;
    // At most one match is added per step. With four running, one is added now and begins on the
    // next step, which then counts five and stops adding; from there the counter must reach 20.
    if (running < MIN_RUNNING) this.addMatch(now, true);
    else if (this.stepsSinceNewMatch >= STEPS_PER_NEW_MATCH) this.addMatch(now, false);
  }

  private save(id: string, match: MatchMap, live: boolean): void {
    this.deps.documents.set('games', id, match);
    // Only running matches have a live node; null takes the node away.
    this.deps.realtime.set(['livegames', id], live ? liveChildOf(match) : null);
  }

  private publish(topic: string, title: string, body: string, data: Record<string, string>): void {
    this.deps.push.publish(topic, { notification: { title, body }, data }, 'simulator');
  }

  private begin(id: string, match: MatchMap): void {
    const started = withScores({ ...match, status: 'running' }, [0, 0]);
    this.save(id, started, true);
    this.publish(
      `csgo-gamestarted-${id}`,
      `${sideName(match, 0)} vs ${sideName(match, 1)}`,
      `The match has started (${String(match.league_name ?? 'unknown league')}).`,
      { gameId: id },
    );
  }

  /** Plays on one running match; true when it finished. */
  private advance(id: string, match: MatchMap, start: number, now: number): boolean {
    const bestOf = Number.isInteger(match.number_of_games) ? (match.number_of_games as number) : 1;
    const needed = winsNeeded(bestOf);
    let scores = scoresOf(match);
    const overran = now > start + bestOf * MINUTES_PER_GAME * 60_000 + OVERRUN_MS;
    // Nothing is written or published when no game ends. An overrun is tested first, so it ends
    // the series without waiting for a lucky draw.
    if (!overran && !this.random.chance(GAME_END_CHANCE)) return false;

    if (overran) {
      // An overrun gives the series to the leader, or to side 0 on a tie: 1 : 1 with 2 wins needed
      // becomes 2 : 1. No game score is published for this jump, just the final one.
      const leader = scores[0] >= scores[1] ? 0 : 1;
      scores = leader === 0 ? [needed, scores[1]] : [scores[0], needed];
    } else {
      const side = this.random.chance(0.5) ? 0 : 1;
      scores = side === 0 ? [scores[0] + 1, scores[1]] : [scores[0], scores[1] + 1];
      const title = `${sideName(match, 0)} ${scores[0]} : ${scores[1]} ${sideName(match, 1)}`;
      this.publish(
        `csgo-gamescore-${id}`,
        title,
        `${sideName(match, side)} takes game ${scores[0] + scores[1]}.`,
        { gameId: id },
      );
    }
    // The last test covers an even number of games: a best of 2 at 1 : 1 has none left to play and
    // ends as a draw.
    const done = scores[0] >= needed || scores[1] >= needed || scores[0] + scores[1] >= bestOf;
    if (!done) {
      this.save(id, withScores(match, scores), true);
      return false;
    }
    this.save(id, withScores({ ...match, status: 'finished' }, scores), false);
    const winner = scores[0] === scores[1] ? null : sideName(match, scores[0] > scores[1] ? 0 : 1);
    this.publish(
      `csgo-gamefinished-${id}`,
      `Final score: ${sideName(match, 0)} ${scores[0]} : ${scores[1]} ${sideName(match, 1)}`,
      winner ? `${winner} wins the series.` : 'The series ends in a draw.',
      { gameId: id },
    );
    return true;
  }

  /**
   * One above the highest numeric id, or 1 when there is none; other ids are ignored. Only stored
   * matches count, so a second call before the new match is stored gives the same number.
   */
  private nextMatchId(): number {
    let max = 0;
    for (const [id] of this.deps.documents.list('games')) {
      const n = Number(id);
      if (Number.isSafeInteger(n) && n > max) max = n;
    }
    return max + 1;
  }

  private addMatch(now: number, startNow: boolean): void {
    const teams = this.deps.documents.list('teams').map(([, team]) => team);
    const teamsOf = (game: number) =>
      teams.filter((t) => t.game === game && Number.isInteger(t.id));
    const playable = TITLES.filter((title) => teamsOf(title.game).length >= 2);
    // The counter is not reset here, so a due match is tried again on the next step.
    if (playable.length === 0) return;
    const title = this.random.pick(playable);
    const titleTeams = teamsOf(title.game);
    this.stepsSinceNewMatch = 0;
    let streamId = 90_000 + this.random.int(0, 9_999);
    // An immediate start is rounded down to the second, so it is never after `now` and the next
    // step begins it. A scheduled one lies two hours to three days ahead, drawn in seconds and cut
    // to the minute: 15:00:30 plus 7200 seconds gives 17:00:00.
    const beginMs = startNow
      ? Math.floor(now / 1000) * 1000
      : Math.floor((now + this.random.int(2 * 3600, 3 * 86_400) * 1000) / 60_000) * 60_000;
    const plan = planMatch(
      this.random,
      { nextMatchId: () => this.nextMatchId(), nextStreamId: () => streamId++ },
      title,
      titleTeams,
      beginMs,
    );
    const match = matchMap(plan);
    const id = String(match.id);
    // Stored without `save`, since the live node comes when `begin` runs.
    this.deps.documents.set('games', id, match);
    // Drops zero seconds: "17:00:00 GMT" becomes "17:00 UTC". An immediate start at other seconds
    // keeps them, and its "GMT".
    const when = new Date(beginMs).toUTCString().replace(':00 GMT', ' UTC');
    for (const team of [plan.teamA, plan.teamB]) {
      this.publish(
        `csgo-teamgames-${String(team.id)}`,
        `New match for ${String(team.name)}`,
        `${String(plan.teamA.name)} vs ${String(plan.teamB.name)}, ${when}.`,
        { gameId: id, teamId: String(team.id) },
      );
    }
  }
}
