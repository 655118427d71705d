/*
 * Checks that links built by `appLink` read back as the same target, and that `parseAppLink` turns
 * everything outside the two exact path forms into null. The table holds the accepted variations
 * first, then the near misses.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config.ts';
import { appLink, parseAppLink } from './app-links.ts';

describe('app links', () => {
  it('builds a link on the app link origin that reads back as its target', () => {
    const team = appLink({ kind: 'team', id: 42 });
    expect(team).toBe(`${config.appLinkOrigin}/team/42`);
    expect(parseAppLink(team)).toEqual({ kind: 'team', id: 42 });
    expect(parseAppLink(appLink({ kind: 'match', id: 7 }))).toEqual({ kind: 'match', id: 7 });
  });

  // Query and fragment are not part of the pathname, so they do not disturb a match.
  // Percent-escaped digits stay escaped there and fail the digit pattern, and a 17-digit id
  // exceeds its 16-digit limit. The `file:` row has a matching path and is refused for its
  // protocol alone.
  it.each([
    ['https://zelk.app/team/12/', { kind: 'team', id: 12 }],
    ['https://zelk.app/match/9?utm=x#top', { kind: 'match', id: 9 }],
    ['https://zelk.app/', null],
    ['https://zelk.app/team/', null],
    ['https://zelk.app/team/0', null],
    ['https://zelk.app/team/012', null],
    ['https://zelk.app/team/-3', null],
    ['https://zelk.app/team/1e3', null],
    ['https://zelk.app/team/12abc', null],
    ['https://zelk.app/team/12/players', null],
    ['https://zelk.app/team/%31%32', null],
    ['https://zelk.app/team/99999999999999999', null],
    ['https://zelk.app/teams/12', null],
    ['https://zelk.app/TEAM/12', null],
    ['javascript:alert(1)//team/1', null],
    ['file:///team/1', null],
    ['not an address', null],
  ])('reads %s as %j', (address, target) => {
    expect(parseAppLink(address)).toEqual(target);
  });
});
