// The generated demo: teams with players, matches around the current time, the live node and the
// popular-teams file. The same seed gives the same teams, players and schedule; only the
// statuses follow the clock.
import { isWireTimestamp, type WireTimestamp } from '../src/platform/local/wire-values.ts';
import {
  COUNTRIES,
  FIRST_NAMES,
  HANDLE_PARTS,
  LAST_NAMES,
  SEASONS,
  STAGES,
  STREAM_LANGUAGES,
  TEAM_SUFFIXES,
  TEAM_WORDS_FIRST,
  TEAM_WORDS_SECOND,
  TITLES,
  type TitleSpec,
} from './demo-names.ts';
import { createRandom, type Random } from './random.ts';

/**
 * Matches and teams are loose maps because they are handed on as document data. Code that reads a
 * field back has to check or cast it.
 */
export type MatchMap = Record<string, unknown>;
export type TeamMap = Record<string, unknown>;

export interface DemoData {
  /** "teams" documents by document id. */
  teams: Map<string, TeamMap>;
  /** "games" documents by document id. */
  games: Map<string, MatchMap>;
  /** The "livegames" node. */
  livegames: Record<string, MatchMap>;
  /** The popular-teams file's text. */
  topTeams: string;
}

/**
 * Must stay below 1000: team ids are the title's number times 1000 plus a position, so more teams
 * would run into the next title's ids.
 */
export const TEAMS_PER_TITLE = 24;
/**
 * Counted in each direction from today, which makes 29 days in all.
 */
export const DAYS_AROUND = 14;
/** How long one game of a series takes, for the schedule's statuses. */
export const MINUTES_PER_GAME = 40;
export const FIRST_MATCH_ID = 800001;
const FIRST_PLAYER_ID = 10001;
const FIRST_STREAM_ID = 5001;
const DAY_MS = 86_400_000;
const POPULAR_TEAMS = 15;

export function wireTime(ms: number): WireTimestamp {
  // Anything below a second is dropped, so 1500 ms becomes 1 second and 0 nanoseconds, and
  // converting back gives 1000.
  return { _seconds: Math.floor(ms / 1000), _nanoseconds: 0 };
}

/** The start of a match map in milliseconds, from a timestamp or whole seconds; null otherwise. */
export function startMillis(match: MatchMap): number | null {
  const value = match.begin_at;
  // For example, 10 seconds and 500,000,000 nanoseconds give 10,500 ms.
  if (isWireTimestamp(value)) return value._seconds * 1000 + Math.floor(value._nanoseconds / 1e6);
  // `Number.isInteger` does not narrow the type, hence the cast. A fraction, a string or a missing
  // value falls through to null.
  if (Number.isInteger(value)) return (value as number) * 1000;
  return null;
}

/** Games a side must win to take a best-of-n series. */
export function winsNeeded(bestOf: number): number {
  // A best of 1 needs 1, a best of 3 needs 2 and a best of 5 needs 3.
  return Math.floor(bestOf / 2) + 1;
}

export function teamPicture(id: number): string {
  return `/media/teams/${id}.svg`;
}

export function playerPicture(id: number): string {
  return `/media/players/${id}.svg`;
}

/** The team map a match carries for one side. */
export function opponentOf(team: TeamMap): TeamMap {
  // The players are left out, so a match does not carry both full line-ups.
  return {
    id: team.id,
    game: team.game,
    name: team.name,
    image_url: team.image_url,
    location: team.location,
  };
}

/** A running match as the live node holds it; some children carry their start as plain seconds. */
export function liveChildOf(match: MatchMap): MatchMap {
  // The deep copy keeps the live node apart from the "games" document. Without it, the changed
  // start below would also appear in that document.
  const child = structuredClone(match);
  const start = startMillis(match);
  // The id decides, not chance, so a match keeps its form however often it is converted. 800001
  // divides by 3 and gets plain seconds, while 800002 keeps its timestamp.
  if (start !== null && (match.id as number) % 3 === 0) child.begin_at = Math.floor(start / 1000);
  return child;
}

function slug(text: string): string {
  // Runs of other characters vanish without a separator: "Spring Cup 2" becomes "springcup2".
  // Accented letters are dropped too, and a text without plain letters or digits gives an empty
  // result.
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '');
}

/** Distinct names; within one title no first word repeats. */
function makeTeamNames(random: Random, count: number): string[] {
  // The word lists are copied first, so shuffling cannot reorder the shared constants and change
  // what the next generation starts from.
  const firsts = random.shuffle([...TEAM_WORDS_FIRST]);
  const seconds = random.shuffle([...TEAM_WORDS_SECOND]);
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) {
    // Counts full passes through the first words. Each pass shifts the second word by 13, so a
    // returning first word gets another partner. With 30 words in both lists, name 30 pairs first
    // word 0 with second word (30 + 13) % 30 = 13 instead of 0.
    const round = Math.floor(i / firsts.length);
    const name = `${firsts[i % firsts.length]} ${seconds[(i + round * 13) % seconds.length]}`;
    names.push(random.chance(0.15) ? `${name} ${random.pick(TEAM_SUFFIXES)}` : name);
  }
  return names;
}

function makePlayers(random: Random, nextId: () => number, country: string | null): TeamMap[] {
  const count = random.int(5, 7);
  const players: TeamMap[] = [];
  for (let i = 0; i < count; i += 1) {
    const id = nextId();
    // Two random parts and sometimes a number: handles may repeat, so a player is identified by
    // the id.
    const handle =
      random.pick(HANDLE_PARTS) +
      random.pick(HANDLE_PARTS) +
      (random.chance(0.2) ? String(random.int(1, 99)) : '');
    // One draw decides both names, so a player has a first and a last name or neither.
    const named = !random.chance(0.15);
    // About 12 in 100 players have no nationality. Of the rest, 80 in 100 take the team's country
    // if it has one, and the others get a random country, which may be the same.
    players.push({
      id,
      name: handle,
      image_url: random.chance(0.8) ? playerPicture(id) : null,
      nationality: random.chance(0.12)
        ? null
        : random.chance(0.8) && country
          ? country
          : random.pick(COUNTRIES),
      first_name: named ? random.pick(FIRST_NAMES) : null,
      last_name: named ? random.pick(LAST_NAMES) : null,
      age: random.chance(0.15) ? null : random.int(17, 32),
    });
  }
  return players;
}

function makeTeams(random: Random): TeamMap[] {
  // The names for all titles come from one call, which keeps them distinct across titles. Title
  // number t then takes the 24 names from position t * 24 on.
  const names = makeTeamNames(random, TITLES.length * TEAMS_PER_TITLE);
  let playerId = FIRST_PLAYER_ID;
  // One counter serves all teams, so player ids do not repeat between them.
  const nextPlayerId = () => playerId++;
  const teams: TeamMap[] = [];
  TITLES.forEach((title, t) => {
    for (let i = 0; i < TEAMS_PER_TITLE; i += 1) {
      // The first team of game 2 gets 2001 and its last gets 2024.
      const id = title.game * 1000 + i + 1;
      // Drawn before the team is put together, because both the team and its players'
      // nationalities use it.
      const location = random.chance(0.1) ? null : random.pick(COUNTRIES);
      teams.push({
        id,
        game: title.game,
        name: names[t * TEAMS_PER_TITLE + i],
        image_url: random.chance(0.12) ? null : teamPicture(id),
        location,
        players: makePlayers(random, nextPlayerId, location),
      });
    }
  });
  return teams;
}

/**
 * The typed step between the random choices and the loose match map. Status and scores can still
 * be changed here, and `matchMap` then derives the remaining fields from the plan.
 */
export interface MatchPlan {
  id: number;
  title: TitleSpec;
  teamA: TeamMap;
  teamB: TeamMap;
  beginMs: number;
  bestOf: number;
  league: readonly [string, string];
  stage: string;
  status: string;
  scores: [number, number];
  streams: MatchMap[];
}

/** A match map in exactly the keys the app decodes. */
export function matchMap(plan: MatchPlan): MatchMap {
  const [league, tier] = plan.league;
  // Year and season are read in UTC, so the series name does not depend on the server's time zone.
  const year = new Date(plan.beginMs).getUTCFullYear();
  // Months 0 to 11 give 0 to 3, so SEASONS needs four entries in calendar order. June, month 5,
  // gives 1.
  const season = SEASONS[Math.floor(new Date(plan.beginMs).getUTCMonth() / 3)];
  const official = plan.streams.find((s) => s.official === true);
  // Results, opponents and team ids all list side A before side B. Keep that order the same in the
  // three lists, so that a position means the same side in each.
  return {
    id: plan.id,
    number_of_games: plan.bestOf,
    name: `${plan.stage}: ${String(plan.teamA.name)} vs ${String(plan.teamB.name)}`,
    game: plan.title.game,
    series_name: `${season} ${year}`,
    league_name: league,
    status: plan.status,
    official_stream_url: official ? official.raw_url : null,
    series_tier: tier,
    results: [
      { score: plan.scores[0], team_id: plan.teamA.id },
      { score: plan.scores[1], team_id: plan.teamB.id },
    ],
    opponents: [{ opponent: opponentOf(plan.teamA) }, { opponent: opponentOf(plan.teamB) }],
    teams: [plan.teamA.id, plan.teamB.id],
    streams: plan.streams,
    begin_at: wireTime(plan.beginMs),
  };
}

export function makeStreams(random: Random, league: string, nextId: () => number): MatchMap[] {
  const roll = random.next();
  // A quarter of the matches get no stream, 45 in 100 get one and the rest get two or three.
  const count = roll < 0.25 ? 0 : roll < 0.7 ? 1 : random.int(2, 3);
  const channelBase = slug(league);
  const streams: MatchMap[] = [];
  for (let i = 0; i < count; i += 1) {
    const language = i === 0 ? 'en' : random.pick(STREAM_LANGUAGES);
    // The first stream uses the league's own channel. The others add language and position, so two
    // streams in the same language still have different channels.
    const channel = i === 0 ? channelBase : `${channelBase}_${language}${i}`;
    // Just the further streams can be hosted elsewhere. Those have a raw address but no embed
    // address.
    const elsewhere = i > 0 && random.chance(0.1);
    streams.push({
      id: nextId(),
      // The embed address ends with the channel parameter; the app appends its own "parent".
      embed_url:
        elsewhere || random.chance(0.1) ? null : `https://player.twitch.tv/?channel=${channel}`,
      raw_url: elsewhere
        ? `https://video.example.com/live/${channel}`
        : `https://www.twitch.tv/${channel}`,
      language,
      main: i === 0,
      official: i === 0 && random.chance(0.8),
    });
  }
  return streams;
}

/** A finished series' score: the winner took the needed games, the loser fewer. */
function finalScores(random: Random, bestOf: number): [number, number] {
  // A draw is possible only for an even count. A best of 2 ends 1:1 in 30 of 100 cases.
  if (bestOf % 2 === 0 && random.chance(0.3)) return [bestOf / 2, bestOf / 2];
  const needed = winsNeeded(bestOf);
  // The loser stays at least one below the winner: in a best of 5 the winner has 3 and the loser 0
  // to 2.
  const loser = random.int(0, needed - 1);
  return random.chance(0.5) ? [needed, loser] : [loser, needed];
}

function runningScores(random: Random, bestOf: number): [number, number] {
  const needed = winsNeeded(bestOf);
  // Both sides stay below the winning number, so a running match is not already decided. In a best
  // of 3 each has 0 or 1.
  return [random.int(0, needed - 1), random.int(0, needed - 1)];
}

function statusAt(
  random: Random,
  beginMs: number,
  bestOf: number,
  nowMs: number,
): { status: string; scores: [number, number] } {
  // The end is an estimate from the full number of games: a best of 3 takes 120 minutes. Begun at
  // 13:00 it is finished at 15:20, while a best of 5 runs until 16:20.
  const endMs = beginMs + bestOf * MINUTES_PER_GAME * 60_000;
  // A start exactly at the current time counts as begun, so it is not taken here. The next case
  // likewise counts an end exactly now as finished.
  if (beginMs > nowMs) {
    return { status: random.chance(0.03) ? 'postponed' : 'not_started', scores: [0, 0] };
  }
  if (endMs <= nowMs) {
    if (random.chance(0.03)) return { status: 'canceled', scores: [0, 0] };
    return { status: 'finished', scores: finalScores(random, bestOf) };
  }
  return { status: 'running', scores: runningScores(random, bestOf) };
}

/**
 * Hour and minute of the possible starts. A title uses two to five of the eight on a day, so the
 * upper limit drawn in `makeMatches` must not exceed this list's length.
 */
const SLOTS_UTC = [
  [9, 0],
  [11, 30],
  [13, 0],
  [15, 0],
  [16, 30],
  [18, 0],
  [19, 30],
  [21, 0],
] as const;

/**
 * The caller owns the counters, so matches planned in separate calls get distinct ids as long as
 * they share them.
 */
export interface MatchIds {
  nextMatchId: () => number;
  nextStreamId: () => number;
}

function pairOf(random: Random, teams: TeamMap[]): [TeamMap, TeamMap] {
  const a = random.int(0, teams.length - 1);
  // Drawn from one place fewer and moved up past `a`, so a team cannot meet itself and no redraw
  // is needed. With a = 5, a drawn 5 becomes 6 and a drawn 4 stays. The title needs at least two
  // teams.
  let b = random.int(0, teams.length - 2);
  if (b >= a) b += 1;
  return [teams[a], teams[b]];
}

/** A new upcoming or just-started match of two random teams of one title. */
export function planMatch(
  random: Random,
  ids: MatchIds,
  title: TitleSpec,
  titleTeams: TeamMap[],
  beginMs: number,
): MatchPlan {
  const [teamA, teamB] = pairOf(random, titleTeams);
  const league = random.pick(title.leagues);
  // The plan starts as not begun at 0:0, whatever `beginMs` says. A caller whose start has already
  // passed must set status and scores before calling `matchMap`.
  return {
    id: ids.nextMatchId(),
    title,
    teamA,
    teamB,
    beginMs,
    bestOf: random.pick(title.bestOf),
    league,
    stage: random.pick(STAGES),
    status: 'not_started',
    scores: [0, 0],
    streams: makeStreams(random, league[0], ids.nextStreamId),
  };
}

function makeMatches(random: Random, teams: TeamMap[], nowMs: number): MatchMap[] {
  let matchId = FIRST_MATCH_ID;
  let streamId = FIRST_STREAM_ID;
  const ids: MatchIds = { nextMatchId: () => matchId++, nextStreamId: () => streamId++ };
  // Midnight UTC of the current day. The slots are added to it, so the schedule keeps to full slot
  // times whatever the time of day.
  const today = Math.floor(nowMs / DAY_MS) * DAY_MS;
  const matches: MatchMap[] = [];
  for (const title of TITLES) {
    const titleTeams = teams.filter((t) => t.game === title.game);
    for (let day = -DAYS_AROUND; day <= DAYS_AROUND; day += 1) {
      // Shuffling a copy and cutting off its front picks slots without repeating one, so a title
      // has no two scheduled matches at the same moment.
      const slots = random.shuffle([...SLOTS_UTC]).slice(0, random.int(2, 5));
      for (const [hour, minute] of slots) {
        // The slot 11:30 adds 690 minutes to the day's midnight.
        const beginMs = today + day * DAY_MS + (hour * 60 + minute) * 60_000;
        const plan = planMatch(random, ids, title, titleTeams, beginMs);
        // Replaces the plan's status and scores. It has to come after planning, since the status
        // depends on the best-of count chosen there.
        Object.assign(plan, statusAt(random, beginMs, plan.bestOf, nowMs));
        matches.push(matchMap(plan));
      }
    }
    // A few matches running right now, whatever the hour.
    const runningNow = title.game === 1 ? 2 : 1;
    for (let i = 0; i < runningNow; i += 1) {
      const startedMinutesAgo = random.int(5, 50);
      const beginMs = Math.floor(nowMs / 60_000) * 60_000 - startedMinutesAgo * 60_000;
      const plan = planMatch(random, ids, title, titleTeams, beginMs);
      // Set directly instead of through `statusAt`, which counts 40 minutes for a best of 1 and
      // would call one begun 50 minutes ago finished.
      plan.status = 'running';
      plan.scores = runningScores(random, plan.bestOf);
      matches.push(matchMap(plan));
    }
  }
  return matches;
}

function topTeamsFile(teams: TeamMap[], random: Random): string {
  // `filter` returns a new list, so shuffling it leaves the order of the teams alone. Up to 15 of
  // the title's 24 teams are kept, in shuffled order.
  const cs2 = random.shuffle(teams.filter((t) => t.game === 1)).slice(0, POPULAR_TEAMS);
  // The rows have no keys, so a reader depends on this column order. A team without a country or
  // picture has null in that place.
  return JSON.stringify(cs2.map((t) => [t.location, t.name, t.id, t.image_url]));
}

export function generateDemoData(seed: number, nowMs: number): DemoData {
  // One generator feeds the teams, then the matches, then the popular teams. An added or moved
  // draw changes what comes after it. The teams are drawn before anything looks at the clock, so
  // they depend on the seed alone.
  const random = createRandom(seed);
  const teamList = makeTeams(random);
  const matchList = makeMatches(random, teamList, nowMs);
  const livegames: Record<string, MatchMap> = {};
  for (const match of matchList) {
    // Filled from the same list as the "games" documents, so both agree on which matches are
    // running at the start.
    if (match.status === 'running') livegames[String(match.id)] = liveChildOf(match);
  }
  return {
    teams: new Map(teamList.map((t) => [String(t.id), t])),
    games: new Map(matchList.map((m) => [String(m.id), m])),
    livegames,
    topTeams: topTeamsFile(teamList, random),
  };
}

export function emptyDemoData(): DemoData {
  // Builds new containers on each call, so what is later put into one empty demo does not appear
  // in another. The text is an empty JSON list and still parses.
  return { teams: new Map(), games: new Map(), livegames: {}, topTeams: '[]' };
}
