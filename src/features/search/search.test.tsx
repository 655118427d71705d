/*
 * Runs the search field and the results block together, as a user would, against an in-memory
 * search service. The two components share no props: the field writes the query into the store,
 * and the results block reads it from there. Each test sets the service's handler first, then
 * submits a text, and checks the screen along with the recorded requests, analytics events, log
 * lines or navigation.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TeamScreenArguments } from '../../navigation/route-arguments.ts';
import { SearchField } from './search-field.tsx';
import { searchQueryProvider } from './search-providers.ts';
import { SEARCH_UNAVAILABLE_TEXT, SearchResults } from './search-results.tsx';
import { harnessForEachTest, renderWithHarness } from '../../testing/render-harness.tsx';

const t = harnessForEachTest();

function renderSearch() {
  return renderWithHarness(
    <>
      <SearchField />
      <SearchResults />
    </>,
    t,
  );
}

/**
 * Clears the field first, because it keeps the last text: a second 'Ast' would otherwise be
 * submitted as 'AstAst'. Enter submits the form, and an empty text sends Enter alone.
 */
async function submit(text: string) {
  const user = userEvent.setup();
  const field = screen.getByRole('searchbox', { name: 'Search for team or player' });
  await user.clear(field);
  await user.type(field, text === '' ? '{Enter}' : `${text}{Enter}`);
}

const searchEvents = () => t.platform.memory.analytics.filter((e) => e.name === 'discover_search');

describe('team search', () => {
  it('searches only on submission, and the same text again is served from the first answer', async () => {
    t.platform.memory.search.handler = () => ({
      hits: [
        { objectID: '11', name: 'Astra', game: 3, location: 'DK' },
        { objectID: '12', name: 'Astral', game: 1 },
      ],
    });
    renderSearch();
    await userEvent.setup().type(screen.getByRole('searchbox'), 'Ast');
    // Three letters are typed without Enter, so the query in the store is still empty and nothing
    // has been asked.
    expect(t.platform.memory.search.requests).toHaveLength(0);

    await submit('Ast');
    const results = await screen.findByRole('list');
    // A button's text is the game badge followed by the name, so game 3 gives 'VLR' before 'Astra'
    // and game 1 gives 'CS2' before 'Astral'.
    expect(
      within(results)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['VLRAstra', 'CS2Astral']);
    // Only a hit with a country shows a flag.
    expect(within(results).getAllByRole('img', { name: 'DK' })).toHaveLength(1);

    await submit('Ast');
    // The second submission leaves the query unchanged and finds the kept result, so the request
    // count stays at one. The analytics event belongs to the submission, not to the request, and
    // is therefore logged twice.
    expect(t.platform.memory.search.requests).toHaveLength(1);
    expect(searchEvents()).toEqual([
      { name: 'discover_search', params: { query: 'Ast' } },
      { name: 'discover_search', params: { query: 'Ast' } },
    ]);
  });

  it('an empty submission hides the block, sends nothing and logs nothing', async () => {
    t.platform.memory.search.handler = () => ({ hits: [] });
    renderSearch();
    await submit('zzz');
    expect(await screen.findByText('No teams found.')).toBeVisible();
    // The first search has to be on screen before this, or the missing region below would prove
    // nothing.
    await submit('');
    expect(screen.queryByRole('region', { name: 'Search results' })).toBeNull();
    expect(t.store.get(searchQueryProvider)).toBe('');
    // The one request and the one event both come from 'zzz'.
    expect(t.platform.memory.search.requests).toHaveLength(1);
    expect(searchEvents()).toHaveLength(1);
  });

  it('a failure shows the app\'s own words, logs the service\'s, and "Try again" asks again', async () => {
    t.platform.memory.search.handler = () => {
      throw new Error('Unreachable hosts - your application id may be incorrect');
    };
    renderSearch();
    await submit('Astra');
    expect(await screen.findByText(SEARCH_UNAVAILABLE_TEXT)).toBeVisible();
    expect(screen.queryByText(/Unreachable hosts/)).toBeNull();
    expect(t.logLines.some((l) => l.includes('Unreachable hosts'))).toBe(true);

    // The handler is replaced before the retry, so the same query now succeeds; the second request
    // shows that the kept failure was not reused.
    t.platform.memory.search.handler = () => ({ hits: [{ objectID: '42', name: 'Astra' }] });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: /Astra/ })).toBeVisible();
    expect(t.platform.memory.search.requests).toHaveLength(2);
  });

  it('a hit opens its team screen', async () => {
    t.platform.memory.search.handler = () => ({
      hits: [{ objectID: '42', name: 'Nova', game: 2 }],
    });
    renderSearch();
    await submit('Nova');
    await userEvent.setup().click(await screen.findByRole('button', { name: /Nova/ }));
    expect(t.navigator.pushNamed).toHaveBeenCalledWith('/team', expect.any(TeamScreenArguments));
    // The matcher above checks only the class of the arguments, so the team inside is read from
    // the recorded call.
    const args = vi.mocked(t.navigator.pushNamed).mock.calls[0][1] as TeamScreenArguments;
    expect(args.team).toMatchObject({ id: 42, name: 'Nova', game: 2 });
  });

  it('shows the progress indicator while the answer is on its way', async () => {
    let answer!: (value: { hits: Record<string, unknown>[] }) => void;
    // The promise stays open until the test calls answer, which holds the results block in its
    // waiting state long enough to be observed.
    t.platform.memory.search.handler = () => new Promise((resolve) => (answer = resolve));
    renderSearch();
    await submit('Slow');
    expect(await screen.findByRole('progressbar')).toBeVisible();
    answer({ hits: [{ objectID: '1', name: 'Slowpoke' }] });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByText('Slowpoke')).toBeVisible();
  });
});
