/*
 * Drives the simulator by hand, one `step()` at a time, with no timer. The clock stands still at
 * NOW, so a match's begin time alone decides whether it is due or overrun, and the fixed seed
 * makes the random game ends repeat from run to run. Effects are read back from the stores and the
 * push log. A step with few running matches also adds one of its own, so most checks look for the
 * topics of the match under test instead of a full list.
 */
import { describe, expect, it } from 'vitest';
import { startMillis, wireTime, type MatchMap } from './demo-data.ts';
import { DocumentStore } from './documents.ts';
import { PushHub } from './push-hub.ts';
import { createRandom } from './random.ts';
import { RealtimeTree } from './realtime-tree.ts';
import { Simulator } from './simulator.ts';

const NOW = Date.UTC(2026, 5, 1, 15, 0, 0);

function team(id: number) {
  return { id, game: 1, name: `Team ${id}`, image_url: null, location: 'SE' };
}

function match(id: number, status: string, beginMs: number, bestOf = 3): MatchMap {
  return {
    id,
    number_of_games: bestOf,
    game: 1,
    league_name: 'League',
    status,
    results: [
      { score: 0, team_id: 1 },
      { score: 0, team_id: 2 },
    ],
    opponents: [{ opponent: team(1) }, { opponent: team(2) }],
    teams: [1, 2],
    streams: [],
    begin_at: wireTime(beginMs),
  };
}

function setup(matches: MatchMap[], now = () => NOW) {
  const documents = new DocumentStore();
  const realtime = new RealtimeTree();
  const push = new PushHub(null);
  // Three teams of game 1, because `addMatch` needs at least two of the same title.
  for (const id of [1, 2, 3]) documents.set('teams', String(id), team(id));
  for (const m of matches) documents.set('games', String(m.id), m);
  push.register('device-token-0123456789');
  const simulator = new Simulator({ documents, realtime, push, now }, createRandom(1));
  const topics = () => push.log.map((r) => r.topic);
  return { documents, realtime, push, simulator, topics };
}

describe('the simulator', () => {
  it('starts a match on schedule: games document, live node and start topic', () => {
    const { documents, realtime, simulator, topics, push } = setup([
      match(10, 'not_started', NOW - 1000),
      match(11, 'not_started', NOW + 3_600_000),
    ]);
    simulator.step();
    expect(documents.get('games', '10')!.status).toBe('running');
    expect(documents.get('games', '11')!.status).toBe('not_started');
    expect((realtime.get(['livegames', '10']) as MatchMap).status).toBe('running');
    expect(topics()).toContain('csgo-gamestarted-10');
    const started = push.log.find((r) => r.topic === 'csgo-gamestarted-10')!;
    expect(started.message.notification).toEqual({
      title: 'Team 1 vs Team 2',
      body: expect.any(String),
    });
  });

  it('plays a running match to its end, publishing every game and the final score', () => {
    const { documents, realtime, simulator, topics } = setup([
      match(20, 'running', NOW - 60_000, 3),
    ]);
    // Three game ends take about 43 steps on average at a chance of 0.07, so 400 leaves ample room
    // and still stops the loop if the match never finishes.
    for (let i = 0; i < 400 && documents.get('games', '20')!.status === 'running'; i += 1) {
      simulator.step();
    }
    const done = documents.get('games', '20')!;
    expect(done.status).toBe('finished');
    const scores = (done.results as { score: number }[]).map((r) => r.score);
    expect(Math.max(...scores)).toBe(2);
    expect(realtime.get(['livegames', '20'])).toBeNull();
    const own = topics().filter((t) => t.endsWith('-20'));
    expect(own.filter((t) => t === 'csgo-gamescore-20').length).toBe(scores[0] + scores[1]);
    expect(own.at(-1)).toBe('csgo-gamefinished-20');
  });

  it('ends a series that overran its time', () => {
    // Ten hours is 600 minutes and must exceed 5 * MINUTES_PER_GAME + 30, so this holds while
    // MINUTES_PER_GAME is below 114. An overrun skips the random draw, so one step is enough.
    const { documents, simulator, topics } = setup([match(30, 'running', NOW - 10 * 3_600_000, 5)]);
    simulator.step();
    expect(documents.get('games', '30')!.status).toBe('finished');
    expect(topics()).toContain('csgo-gamefinished-30');
  });

  it('adds matches when few are running, telling both teams’ new-match topics', () => {
    const { documents, simulator, topics } = setup([]);
    simulator.step();
    const added = documents.list('games');
    expect(added).toHaveLength(1);
    const [id, m] = added[0];
    expect(startMillis(m)).toBeLessThanOrEqual(NOW);
    const [a, b] = m.teams as number[];
    expect(topics()).toEqual([`csgo-teamgames-${a}`, `csgo-teamgames-${b}`]);
    // The first step added the match after walking the list, so it takes a second step to start
    // it.
    simulator.step();
    expect(documents.get('games', id)!.status).toBe('running');
  });

  it('leaves matches it cannot read alone', () => {
    // The status alone would let `step` play this match on; the unreadable begin time makes it
    // pass over the match first.
    const odd = { ...match(40, 'running', NOW), begin_at: 'soon' };
    const { documents, simulator } = setup([
      odd,
      match(41, 'running', NOW),
      match(42, 'running', NOW),
    ]);
    simulator.step();
    expect(documents.get('games', '40')).toEqual(odd);
  });
});
