/*
 * Builds calendar files from made-up matches and reads them back through `parseEvents`, so most
 * checks compare event fields instead of raw file text. One match is shared by the tests, and
 * variants override single fields of it. The escaping test looks at the raw text, because parsing
 * gives the names back unescaped.
 */
import { describe, expect, it } from 'vitest';
import { at, makeGame } from '../../testing/factories.ts';
import { parseEvents } from '../../testing/ical-events.ts';
import { buildCalendar, calendarFileName, matchEventUid } from './calendar-export.ts';

const opponents = (a: string, b: string) => [{ opponent: { name: a } }, { opponent: { name: b } }];

describe('calendar export', () => {
  // The names and league hold semicolons, commas and a line break, all of which iCalendar text
  // values must escape.
  const match = makeGame({
    id: 731,
    rounds: 3,
    opponents: opponents('A;B, C', 'Beta\nSquad'),
    league: 'Pro League, Season 2',
    series: 'Playoffs; Day 1',
    streamurl: 'https://www.twitch.tv/zelk',
    starttime: at('2026-12-20T18:00:00Z'),
  });

  it('makes one event per match with its title, start, length and description', () => {
    const [event] = parseEvents(buildCalendar([match]));
    expect(event.SUMMARY).toBe('A;B, C vs Beta\nSquad');
    expect(event.DTSTART).toBe('20261220T180000Z');
    expect(event.DURATION).toBe('PT3H');
    expect(event.UID).toBe(matchEventUid(731));
    expect(event.DESCRIPTION).toBe(
      'League: Pro League, Season 2\nSeries: Playoffs; Day 1\nStream: https://www.twitch.tv/zelk',
    );
  });

  it('escapes texts so that a name cannot break the file', () => {
    const text = buildCalendar([match]);
    expect(text).toContain('A\\;B\\, C vs Beta\\nSquad');
    // Lines in the file end with CRLF. A second BEGIN:VEVENT line would mean that the single match
    // had produced more than one event.
    expect(text.split('\r\n').filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
  });

  // A null count falls back to 1 and a count of 0 is raised to 1, so both last one hour.
  it.each([
    [null, 'PT1H'],
    [0, 'PT1H'],
    [1, 'PT1H'],
    [5, 'PT5H'],
  ])('lasts an hour per game, at least one (rounds %s)', (rounds, duration) => {
    const [event] = parseEvents(buildCalendar([makeGame({ ...match, rounds })]));
    expect(event.DURATION).toBe(duration);
  });

  it('gives the same UID on a second export of the same match', () => {
    const first = parseEvents(buildCalendar([match]))[0].UID;
    // The league differs but the id does not, and the UID is built from the id.
    const again = parseEvents(buildCalendar([makeGame({ ...match, league: 'Changed' })]))[0].UID;
    expect(again).toBe(first);
  });

  it('leaves out matches without an id or start, and fails when none is left', () => {
    const events = parseEvents(
      buildCalendar([
        match,
        makeGame({ id: 9 }),
        makeGame({ starttime: at('2026-12-21T10:00:00Z') }),
      ]),
    );
    expect(events).toHaveLength(1);
    // With its only match filtered out, the builder throws instead of returning a calendar without
    // events.
    expect(() => buildCalendar([makeGame({ id: 9 })])).toThrow();
  });

  // Each run of other characters becomes one hyphen, and hyphens at the ends are cut: "../../etc"
  // turns into "-etc" and then "etc".
  it.each([
    ['Alpha', 'zelk-alpha.ics'],
    ['A;B, C', 'zelk-a-b-c.ics'],
    ['../../etc', 'zelk-etc.ics'],
    ['', 'zelk-matches.ics'],
  ])('names the file for %j as %s', (name, file) => {
    expect(calendarFileName(name)).toBe(file);
  });
});
