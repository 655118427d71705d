/*
 * Checks the route table as data: names, transitions, and how an argument record becomes a
 * screen's props. `buildRoute` only creates React elements, so nothing is rendered and the lazily
 * loaded screens are not fetched; the cases inspect an element's `type` and `props` instead.
 */
import { describe, expect, it } from 'vitest';
import { Team } from '../models/team.ts';
import {
  GamesSheduledViewArguments,
  LinkedMatchArguments,
  LinkedTeamArguments,
  TeamScreenArguments,
} from '../navigation/route-arguments.ts';
import { buildRoute, RouteError, routeTable } from './routes.tsx';

describe('route table', () => {
  it('holds the ten names with their transitions', () => {
    // The comparison covers the order too, so a route added, moved or given another transition has
    // to be changed here as well.
    expect(routeTable.map((r) => [r.name, r.transition])).toEqual([
      ['/discovery', 'fade'],
      ['/settings', 'slide'],
      ['/livegames', 'fade'],
      ['/today', 'fade'],
      ['/schedule', 'fade'],
      ['/team', 'slide'],
      ['/team-link', 'slide'],
      ['/match-link', 'fade'],
      ['/profile', 'fade'],
      ['/login', 'fade'],
    ]);
  });

  // Names are matched with `===`, so a different case, a trailing slash or a missing leading slash
  // finds no route.
  it.each(['/unknown', '/Team', '/team/', 'team', ''])('has no route for %j', (name) => {
    expect(() => buildRoute(name)).toThrow(RouteError);
  });

  // The check is `instanceof`, not shape: a match record holding 5 is refused by "/team-link"
  // although a team record holding 5 is accepted. It runs while the element is built, so the error
  // comes from `buildRoute` itself and not from a later render.
  it.each([
    ['/schedule', undefined],
    ['/schedule', new TeamScreenArguments(new Team())],
    ['/team', undefined],
    ['/team', new GamesSheduledViewArguments(new Date())],
    ['/team-link', undefined],
    ['/team-link', new LinkedMatchArguments(5)],
    ['/match-link', new LinkedTeamArguments(5)],
  ])('fails to open %s without its argument record', (name, args) => {
    expect(() => buildRoute(name, args)).toThrow(RouteError);
  });

  it('opens "/today" alike with or without an argument', () => {
    const plain = buildRoute('/today');
    const withArgs = buildRoute('/today', new GamesSheduledViewArguments(new Date()));
    expect(withArgs.element.type).toBe(plain.element.type);
    expect(withArgs.element.props).toEqual(plain.element.props);
  });

  it('passes the argument field to the screen', () => {
    const date = new Date(Date.UTC(2026, 11, 24));
    expect(buildRoute('/schedule', new GamesSheduledViewArguments(date)).element.props).toEqual({
      date,
    });
    const team = new Team();
    expect(buildRoute('/team', new TeamScreenArguments(team)).element.props).toEqual({ team });
    expect(buildRoute('/team-link', new LinkedTeamArguments(5)).element.props).toEqual({
      teamId: 5,
    });
    // The record's `matchId` reaches the live screen under another prop name, `linkedMatchId`.
    expect(buildRoute('/match-link', new LinkedMatchArguments(6)).element.props).toEqual({
      linkedMatchId: 6,
    });
  });
});
