/*
 * Checks how title ids map to badges and logos, and what the badges draw. Badge type and logo come
 * from separate lookups, so each row states both.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { gameLogoUrls } from './app-assets.ts';
import { BadgeType, badgeTypeForGame, badgeTypeText, gameBadge } from './game-badge.tsx';
import { gameLogoUrl } from './game-logo.tsx';
import { renderWithHarness } from '../testing/render-harness.tsx';
import { wkBadge } from './wk-badge.tsx';

describe('title badges and logos', () => {
  // The last two rows hold the fallbacks, which differ: an unknown id and null both get the CS2
  // badge but the Valorant logo.
  it.each([
    [1, BadgeType.csgo, 'CS2', gameLogoUrls.csgo],
    [2, BadgeType.lol, 'LoL', gameLogoUrls.lol],
    [3, BadgeType.vlr, 'VLR', gameLogoUrls.valorant],
    [4, BadgeType.dota2, 'DotA', gameLogoUrls.dota2],
    [5, BadgeType.overwatch, 'OW', gameLogoUrls.overwatch],
    [9, BadgeType.csgo, 'CS2', gameLogoUrls.valorant],
    [null, BadgeType.csgo, 'CS2', gameLogoUrls.valorant],
  ])('title id %s: %s badge "%s" and its logo', (id, type, text, logo) => {
    expect(badgeTypeForGame(id)).toBe(type);
    expect(gameLogoUrl(id)).toBe(logo);
    renderWithHarness(gameBadge(badgeTypeForGame(id)));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    [BadgeType.lol, 'League of Legends', 'LoL'],
    [BadgeType.vlr, 'Valorant', 'VLR'],
    [BadgeType.dota2, 'DotA', 'DotA'],
  ])('long names of %s', (type, long, short) => {
    const { unmount } = renderWithHarness(gameBadge(type, { longNames: true }));
    expect(screen.getByText(long)).toBeInTheDocument();
    // The long badge has to go before the short one is drawn: "DotA" is both names of its type,
    // and `getByText` throws on two matches.
    unmount();
    renderWithHarness(gameBadge(type));
    expect(screen.getByText(short)).toBeInTheDocument();
  });

  it('names its members', () => {
    // The text is the qualified member name, not the label drawn on the badge.
    expect(badgeTypeText(BadgeType.overwatch)).toBe('BadgeType.overwatch');
  });

  it('draws the custom content of a badge without text', () => {
    // With an empty text, the custom content is what there is to find.
    renderWithHarness(wkBadge('', 'grey', { customContent: <i>flag</i> }));
    expect(screen.getByText('flag')).toBeInTheDocument();
  });
});
