/*
 * Pins down two rules for hidden games, using the real catalogue: how the stored ids are summed up
 * in words, and which toggles are allowed.
 */
import { describe, expect, it } from 'vitest';
import { supportedGamesCatalogue } from '../../models/supported-game.ts';
import { excludedGamesSummary, mayToggleExcludedGame } from './excluded-games.ts';

const catalogue = supportedGamesCatalogue;

describe('excludedGamesSummary', () => {
  // The names do not follow the stored order: [3, 1] puts CS2 first, although 3 is Valorant.
  it.each([
    [[], 'All games enabled.'],
    [[3, 1], 'CS2, Valorant'],
    [[4, 2], 'League of Legends, DotA 2'],
    [[5], 'Overwatch 2'],
    // Ids that name no title hide nothing.
    [[9, 42], 'All games enabled.'],
    [[9, 3], 'Valorant'],
  ])('hidden %j reads %j', (excluded, summary) => {
    expect(excludedGamesSummary(excluded, catalogue)).toBe(summary);
  });
});

describe('mayToggleExcludedGame', () => {
  // At least one title must stay visible. Id 99 names no title, so [1, 2, 3, 99] hides three and a
  // fourth may follow.
  it.each([
    ['hiding with nothing hidden', [], 1, true],
    ['hiding a fourth title', [1, 2, 3], 4, true],
    ['hiding the fifth title', [1, 2, 3, 4], 5, false],
    ['showing one of four hidden titles', [1, 2, 3, 4], 2, true],
    ['hiding when a stray id is stored', [1, 2, 3, 99], 4, true],
  ])('%s: %j then %i -> %s', (_, excluded, id, allowed) => {
    expect(mayToggleExcludedGame(excluded, catalogue, id)).toBe(allowed);
  });
});
