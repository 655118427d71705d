/*
 * Checks the generated demo as a whole: repeatability, the shape of teams and players, the spread
 * of the schedule, streams, scores, the live node and the popular-teams text. One demo is built
 * from a fixed seed and a fixed time and shared by the tests, which only read it. Several checks
 * look for rare cases that the generator produces by chance. They hold because the seed is fixed,
 * so a change to the order or number of random draws can make them fail without a rule being
 * broken.
 */
import { describe, expect, it } from 'vitest';
import { DAYS_AROUND, generateDemoData, startMillis, TEAMS_PER_TITLE } from './demo-data.ts';

/**
 * Months count from 0 in `Date.UTC`. At 15:20 the day's 15:00 slot has just begun and the 16:30
 * slot is still ahead, so both sides of the clock are covered.
 */
const NOW = Date.UTC(2026, 5, 1, 15, 20, 0);
const DAY = 86_400_000;
const demo = generateDemoData(7, NOW);
const teams = [...demo.teams.values()];
const games = [...demo.games.values()];

describe('the demo', () => {
  it('is the same for the same seed and time, and another for another seed', () => {
    expect(generateDemoData(7, NOW)).toEqual(demo);
    // Comparing the first team's name is enough, since names are the first thing drawn from the
    // seed.
    expect([...generateDemoData(8, NOW).teams.values()][0].name).not.toBe(teams[0].name);
  });

  it('has about 24 teams per title with distinct names, each with 5 to 7 players', () => {
    for (const game of [1, 2, 3, 4, 5]) {
      expect(teams.filter((t) => t.game === game)).toHaveLength(TEAMS_PER_TITLE);
    }
    expect(new Set(teams.map((t) => t.name)).size).toBe(teams.length);
    for (const team of teams) {
      // `toBe` asks for the same object, and the key must be the numeric id written as a string.
      expect(demo.teams.get(String(team.id))).toBe(team);
      const players = team.players as Record<string, unknown>[];
      expect(players.length).toBeGreaterThanOrEqual(5);
      expect(players.length).toBeLessThanOrEqual(7);
    }
  });

  it('leaves some teams without a picture or a country and some players without names or age', () => {
    const players = teams.flatMap((t) => t.players as Record<string, unknown>[]);
    expect(teams.some((t) => t.image_url === null)).toBe(true);
    expect(teams.some((t) => t.location === null)).toBe(true);
    expect(players.some((p) => p.first_name === null && p.last_name === null)).toBe(true);
    expect(players.some((p) => p.age === null)).toBe(true);
    expect(players.some((p) => p.nationality === null)).toBe(true);
    for (const p of players) expect(p.age === null || Number.isInteger(p.age)).toBe(true);
  });

  it('spreads matches from 14 days back to 14 days ahead, with every status and some running now', () => {
    const starts = games.map((g) => startMillis(g)!);
    // The extra day is needed because the schedule counts from midnight, not from NOW. The
    // earliest slot, 9:00 fourteen days back, lies 14 days, 6 hours and 20 minutes before 15:20.
    expect(Math.min(...starts)).toBeGreaterThanOrEqual(NOW - (DAYS_AROUND + 1) * DAY);
    expect(Math.max(...starts)).toBeLessThan(NOW + (DAYS_AROUND + 1) * DAY);
    const statuses = new Set(games.map((g) => g.status));
    for (const status of ['not_started', 'running', 'finished']) expect(statuses).toContain(status);
    // A fourth status means at least one postponed or canceled match, each of which has a chance
    // of 3 in 100 on its side of the clock.
    expect(statuses.size).toBeGreaterThan(3);
    for (const game of games) {
      if (game.status === 'not_started') expect(startMillis(game)!).toBeGreaterThan(NOW);
      if (game.status === 'running') expect(startMillis(game)!).toBeLessThanOrEqual(NOW);
    }
    expect(new Set(games.map((g) => g.series_tier))).toEqual(new Set(['s', 'a', 'b', 'c', 'd']));
  });

  it('gives matches no stream, one, or several, with embed and raw addresses', () => {
    // Counts of 2 and 3 are folded into 2, so the set stands for none, one and several.
    const counts = new Set(games.map((g) => Math.min((g.streams as unknown[]).length, 2)));
    expect(counts).toEqual(new Set([0, 1, 2]));
    const streams = games.flatMap((g) => g.streams as Record<string, unknown>[]);
    expect(
      streams.some((s) => String(s.embed_url).startsWith('https://player.twitch.tv/?channel=')),
    ).toBe(true);
    expect(streams.some((s) => String(s.raw_url).startsWith('https://www.twitch.tv/'))).toBe(true);
    for (const game of games) {
      const official = (game.streams as Record<string, unknown>[]).find((s) => s.official);
      expect(game.official_stream_url).toBe(official ? official.raw_url : null);
    }
  });

  it('keeps a finished series score consistent with its best-of count', () => {
    for (const game of games.filter((g) => g.status === 'finished')) {
      const [a, b] = (game.results as { score: number }[]).map((r) => r.score);
      const bestOf = game.number_of_games as number;
      // Equal scores are accepted only when they add up to the full count, such as 1:1 in a best
      // of 2. Otherwise the higher score must be the number needed to win, such as 2 in a best of
      // 3.
      if (a === b) expect(a * 2).toBe(bestOf);
      else expect(Math.max(a, b)).toBe(Math.floor(bestOf / 2) + 1);
    }
  });

  it('holds exactly the running matches in the live node, some with the start as plain seconds', () => {
    const running = games.filter((g) => g.status === 'running').map((g) => String(g.id));
    // Both lists are sorted as strings, so the comparison is about which matches are present and
    // not about their order.
    expect(Object.keys(demo.livegames).sort()).toEqual(running.sort());
    const starts = Object.values(demo.livegames).map((m) => m.begin_at);
    expect(starts.some((s) => Number.isInteger(s))).toBe(true);
    expect(starts.some((s) => typeof s === 'object')).toBe(true);
  });

  it('lists popular CS2 teams as [location, name, id, imageUrl]', () => {
    const rows = JSON.parse(demo.topTeams) as unknown[][];
    expect(rows.length).toBeGreaterThan(10);
    for (const [location, name, id, image] of rows) {
      // The row is looked up by its id first, so the other columns are compared with the very team
      // they claim to describe.
      const team = demo.teams.get(String(id))!;
      expect(team.game).toBe(1);
      expect([location, name, image]).toEqual([team.location, team.name, team.image_url]);
    }
  });
});
