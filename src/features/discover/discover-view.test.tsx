/*
 * Renders DiscoverView against in-memory HTTP, navigation, analytics and a state store, and checks
 * what the user sees and what reaches those services. Each test sets the HTTP handler before
 * rendering, since the download starts with the first render. The cases cover the grid and its
 * navigation, failures with retry, an empty file, and what survives leaving the screen.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TeamScreenArguments } from '../../navigation/route-arguments.ts';
import { httpResponse } from '../../platform/memory/memory-http.ts';
import { searchQueryProvider } from '../search/index.ts';
import { DiscoverView } from './discover-view.tsx';
import { POPULAR_TEAMS_UNAVAILABLE_TEXT } from './popular-teams.tsx';
import { harnessForEachTest, renderWithHarness } from '../../testing/render-harness.tsx';

const t = harnessForEachTest();

async function renderDiscover() {
  const view = renderWithHarness(<DiscoverView />, t);
  // Each empty async act lets pending promises settle and React apply the result, so the request,
  // decoding and redraw are done before the assertions.
  for (let i = 0; i < 4; i++) await act(async () => {});
  return view;
}

describe('DiscoverView', () => {
  it('shows the popular teams and opens one as a Counter-Strike team', async () => {
    // The first row carries a fifth value, which the decoder ignores, so both teams must still
    // appear.
    t.platform.memory.http.handler = () =>
      httpResponse(200, [
        ['DK', 'Astra', 12, null, 'x'],
        ['SE', 'Nova', 13, null],
      ]);
    await renderDiscover();
    expect(screen.getByText('Popular CS2 Teams')).toBeInTheDocument();
    const grid = screen.getByRole('list', { name: 'Popular teams' });
    expect(
      within(grid)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Astra', 'Nova']);
    await userEvent.setup().click(within(grid).getByRole('button', { name: 'Nova' }));
    const args = vi.mocked(t.navigator.pushNamed).mock.calls[0][1] as TeamScreenArguments;
    expect(vi.mocked(t.navigator.pushNamed).mock.calls[0][0]).toBe('/team');
    expect(args.team.toMap()).toEqual({
      id: 13,
      game: 1,
      name: 'Nova',
      imageUrl: null,
      location: 'SE',
    });
    expect(t.platform.memory.analytics).toContainEqual({ name: 'discover_screen', params: {} });
  });

  // In the malformed row 'x' sits in the id slot, which takes an integer or null, so decoding
  // fails at position 0.
  it.each([
    ['a 404', () => httpResponse(404, 'missing'), 'Failed to load teams'],
    ['a malformed element', () => httpResponse(200, [['DK', 'A', 'x', null]]), 'position 0'],
  ])("shows the app's own words for %s and logs the reason", async (_, answer, reason) => {
    t.platform.memory.http.handler = answer;
    await renderDiscover();
    expect(screen.getByText(POPULAR_TEAMS_UNAVAILABLE_TEXT)).toBeInTheDocument();
    // The technical reason belongs in the log alone; the user sees the fixed sentence.
    expect(screen.queryByText(new RegExp(reason))).toBeNull();
    expect(t.logLines.some((l) => l.includes(reason))).toBe(true);

    // The handler is swapped before the click because the retry sends a new request.
    t.platform.memory.http.handler = () => httpResponse(200, [['SE', 'Nova', 13, null]]);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Nova' })).toBeInTheDocument();
  });

  it('a file of null shows an empty grid', async () => {
    t.platform.memory.http.handler = () => httpResponse(200, 'null');
    await renderDiscover();
    expect(
      within(screen.getByRole('list', { name: 'Popular teams' })).queryAllByRole('listitem'),
    ).toHaveLength(0);
  });

  it('clears the query after the screen is gone, and downloads the file once', async () => {
    t.platform.memory.http.handler = () => httpResponse(200, []);
    const first = await renderDiscover();
    act(() => t.store.set(searchQueryProvider, 'Astra'));
    first.unmount();
    // The query is still there right after unmounting, because the view clears it in a timer.
    expect(t.store.get(searchQueryProvider)).toBe('Astra');
    // This zero-delay timer is queued after the view's own, so the clearing has run once it
    // resolves.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(t.store.get(searchQueryProvider)).toBe('');
    await renderDiscover();
    expect(screen.getByRole('searchbox')).toHaveValue('');
    expect(screen.queryByRole('region', { name: 'Search results' })).toBeNull();
    // Two visits share one store, and the second reuses the teams already loaded.
    expect(t.platform.memory.http.requests).toHaveLength(1);
  });
});
