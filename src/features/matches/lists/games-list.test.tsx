/*
 * Checks which chips, cards and form strip `GamesListComponent` puts on the page and in what
 * order. Each test renders split lists of upcoming and finished matches through the harness, and
 * `listing` flattens the result into one array of labels, so order and duplicates are compared in
 * a single step.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { match } from '../../../testing/match-fixtures.ts';
import { renderWithHarness } from '../../../testing/render-harness.tsx';
import { GamesListComponent } from './games-list.tsx';

const ago = (days: number) => Date.now() - days * 86_400_000;
/**
 * Started `id` days ago, so a higher id is an older match.
 */
const finished = (id: number) => match('finished', { id, scores: [1, 0], startMs: ago(id) });

/** The chips and cards in list order. */
function listing(container: HTMLElement): string[] {
  // `querySelectorAll` answers in document order, so chips, cards and form elements come out
  // interleaved as on the page.
  return [...container.querySelectorAll('.chip, article, [aria-label="Current Form"]')].map((el) =>
    el.tagName === 'ARTICLE'
      ? `card ${el.getAttribute('data-game-id')}`
      : (el.getAttribute('aria-label') ?? el.textContent!),
  );
}

describe('GamesListComponent', () => {
  it('draws the upcoming chip with its count, then the finished chip without one', () => {
    const upcoming = [match('not_started', { id: 1, startMs: Date.now() + 3_600_000 })];
    const { container } = renderWithHarness(
      <GamesListComponent games={[upcoming, [finished(2)]]} />,
    );
    expect(listing(container)).toEqual([
      'Upcoming Games (1)',
      'card 1',
      'Finished Games',
      'card 2',
    ]);
  });

  // The second match 2 gets the key `finished-2~1`. React reports repeated keys through
  // `console.error`, so the spy must be in place before the render.
  it('draws both cards of a match the feed sent twice, without a duplicate-key warning', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = renderWithHarness(
      <GamesListComponent games={[[], [finished(2), finished(2), finished(3)]]} />,
    );
    expect(listing(container)).toEqual(['Finished Games', 'card 2', 'card 2', 'card 3']);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('in team mode with no upcoming matches: the form strip, then the finished group', () => {
    // `map` also passes the index, which `finished` ignores.
    const group = [1, 2, 3, 4, 5, 6].map(finished);
    const { container } = renderWithHarness(
      <GamesListComponent games={[[], group]} showTeamForm teamId={101} />,
    );
    const order = listing(container);
    expect(order.slice(0, 3)).toEqual(['Current Form', 'Current Form', 'Finished Games']);
    expect(order.filter((e) => e.startsWith('card'))).toHaveLength(6);
    expect(screen.queryByText(/Upcoming Games/)).toBeNull();
  });
});
