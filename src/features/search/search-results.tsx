/*
 * Shows what became of the submitted query: nothing for the empty text, otherwise an error with a
 * retry, a progress view, a note that no team matched, or the list of hits. The outer component
 * reads the query and the inner one asks the provider for its result, so an empty query never
 * reaches the provider. Retrying invalidates the provider entry for that same query.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { Log } from '../../common/log.ts';
import { invalidate } from '../../state/invalidation.ts';
import { ErrorState } from '../../ui/error-state.tsx';
import { useAsyncValue } from '../../state/async-value.ts';
import { LoadingView } from '../../ui/loading-view.tsx';
import { searchQueryProvider, searchTeamProvider } from './search-providers.ts';
import { SearchItem } from './search-item.tsx';
import { errorText } from '../../common/error-text.ts';
import styles from './search.module.css';

export const SEARCH_UNAVAILABLE_TEXT = "Search isn't available right now. Try again in a moment.";

/** The hits of the current query; nothing when there is no query. */
export function SearchResults() {
  const query = useAtomValue(searchQueryProvider);
  if (query === '') return null;
  // The key gives each query text a fresh component instance, so no hook state passes from one
  // search to the next.
  return <QueryResults key={query} query={query} />;
}

function QueryResults({ query }: { query: string }) {
  const store = useStore();
  const result = useAsyncValue(searchTeamProvider(query));
  // Runs again only when the error value changes, so a plain rerender does not log the same
  // failure twice.
  useEffect(() => {
    // The service's own wording is for the log, never the screen.
    if (result.error !== undefined)
      Log.instance.log(`Team search failed: ${errorText(result.error)}`);
  }, [result.error]);
  // The order of the cases matters: an error wins over data, and undefined means still waiting,
  // while an empty array is a finished answer.
  return (
    <section className={styles.results} aria-label="Search results">
      {result.error !== undefined ? (
        <ErrorState
          message={SEARCH_UNAVAILABLE_TEXT}
          onRetry={() => invalidate(store, searchTeamProvider(query))}
        />
      ) : result.data === undefined ? (
        <div className={styles.loading}>
          <LoadingView label="Searching" />
        </div>
      ) : result.data.length === 0 ? (
        <p className={styles.message}>No teams found.</p>
      ) : (
        <ul className={styles.list}>
          {result.data.map((team, i) => (
            <li key={`${team.id}-${i}`}>
              <SearchItem team={team} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
