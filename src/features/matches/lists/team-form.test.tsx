/*
 * Renders the form strip from built matches and reads back what a user would see: the columns with
 * their icons and ages, or the notice of spoiler-free mode. The first group fixes the clock,
 * because the component reads the time once when it mounts and counts ages from it. The second
 * group leaves the clock alone, looks at no ages, and checks through a shared store what a reveal
 * changes and what it leaves hidden.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { revealScore, scoreHiddenProvider, spoilerFreeProvider } from '../../spoilers/index.ts';
import { Timestamp } from '../../../models/timestamp.ts';
import { makeGame } from '../../../testing/factories.ts';
import { TeamFormComponent } from './team-form.tsx';
import { createHarness, renderWithHarness } from '../../../testing/render-harness.tsx';

const NOW = Date.UTC(2026, 11, 16, 12, 0, 0);
const HOUR = 3_600_000;
const TEAM = 7;

/**
 * `hoursAgo` is also the id, so matches in one list need different hours. With `teamFirst` false
 * the team's result comes second, which shows that scores are found by `team_id` and not by
 * position.
 */
function finished(ours: number, theirs: number, hoursAgo: number, teamFirst = true) {
  const mine = { team_id: TEAM, score: ours };
  const other = { team_id: 99, score: theirs };
  return makeGame({
    id: hoursAgo,
    status: 'finished',
    results: teamFirst ? [mine, other] : [other, mine],
    starttime: Timestamp.fromMillis(NOW - hoursAgo * HOUR),
  });
}

describe('TeamFormComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('shows nothing for five finished matches', () => {
    // Five is one short of the six the strip needs, so it renders nothing at all, not even the
    // heading.
    const games = [1, 2, 3, 4, 5].map((n) => finished(2, 0, n * 24));
    const { container } = render(<TeamFormComponent games={games} teamId={TEAM} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the first six of more: losses with a skull, wins and draws with a trophy, ages in days', () => {
    const games = [
      finished(2, 0, 20), // win, 20 hours ago: 0d
      finished(1, 1, 84), // draw counts as a win, 3.5 days ago: -3d
      finished(0, 2, 48, false), // loss, team second in the results
      finished(2, 1, 72, false),
      finished(0, 1, 96),
      finished(3, 0, 120),
      finished(0, 3, 200), // seventh: left out
    ];
    render(<TeamFormComponent games={games} teamId={TEAM} />);
    const strip = screen.getByRole('region', { name: 'Current Form' });
    expect(within(strip).getByText('Current Form')).toBeInTheDocument();
    // Matches part of the class name, because a CSS module may add to the name written in the
    // stylesheet.
    const columns = strip.querySelectorAll('[class*="column"]');
    expect(columns).toHaveLength(6);
    const read = [...columns].map((column) => [
      within(column as HTMLElement).queryByRole('img', { name: 'Loss' }) ? 'loss' : 'win',
      column.textContent,
    ]);
    // The ages run 0, 3, 2, 3 days, so the columns keep the order of the list and are not sorted
    // by date.
    expect(read).toEqual([
      ['win', '0d'],
      ['win', '-3d'],
      ['loss', '-2d'],
      ['win', '-3d'],
      ['loss', '-4d'],
      ['win', '-5d'],
    ]);
  });
});

describe('TeamFormComponent in spoiler-free mode', () => {
  // Odd `n` gives a 1-1 draw and even `n` a 0-1 loss, so both icons occur, three times each. The
  // ids are 24 to 144 in steps of 24.
  const six = [1, 2, 3, 4, 5, 6].map((n) => finished(n % 2, 1, n * 24));
  const seventh = finished(3, 0, 200);

  function renderHidden() {
    const harness = createHarness();
    // The mode is set before rendering, so the strips are hidden from their first render.
    harness.store.set(spoilerFreeProvider, true);
    renderWithHarness(
      <>
        <TeamFormComponent games={[...six, seventh]} teamId={TEAM} />
        <TeamFormComponent games={six} teamId={8} />
      </>,
      harness,
    );
    return harness;
  }

  it('shows the chip and "Hidden in spoiler-free mode" instead of the columns', () => {
    renderHidden();
    // Regions come in document order, so the first is the strip of `TEAM` and the second that of
    // team 8.
    const [strip] = screen.getAllByRole('region', { name: 'Current Form' });
    expect(within(strip).getByText('Current Form')).toBeInTheDocument();
    expect(within(strip).getByText('Hidden in spoiler-free mode')).toBeInTheDocument();
    expect(within(strip).queryByRole('img', { name: /Loss|Win/ })).toBeNull();
  });

  it('"Reveal" shows this team\'s form and the scores of its six matches; other teams stay hidden', async () => {
    const harness = renderHidden();
    const [strip, other] = screen.getAllByRole('region', { name: 'Current Form' });
    await userEvent.click(within(strip).getByRole('button', { name: 'Reveal' }));
    expect(within(strip).getAllByRole('img', { name: /Loss|Win/ })).toHaveLength(6);
    expect(within(other).getByText('Hidden in spoiler-free mode')).toBeInTheDocument();
    const hidden = (id: number | null) => harness.store.get(scoreHiddenProvider(id));
    // The button passes on the ids of the six matches it shows, so their scores open together with
    // the form. The seventh match is in the list too but lies past the cut, and its score stays
    // hidden.
    expect(six.map((game) => hidden(game.id))).toEqual([false, false, false, false, false, false]);
    expect(hidden(seventh.id)).toBe(true);
  });

  it('revealing single matches does not reveal the form', () => {
    const harness = renderHidden();
    // The store changes outside a React event, so `act` is needed to have the strips rendered
    // again before they are read. The form has its own flag for each team, and opening all six
    // scores does not touch it.
    act(() => six.forEach((game) => revealScore(harness.store, game.id)));
    expect(screen.getAllByText('Hidden in spoiler-free mode')).toHaveLength(2);
  });
});
