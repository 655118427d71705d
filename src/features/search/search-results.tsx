import { useAtomValue } from 'jotai';
import { useAsyncValue } from '../../state/async-value.ts';
import { LoadingView } from '../../ui/loading-view.tsx';
import { searchQueryProvider, searchTeamProvider } from './search-providers.ts';
import { SearchItem } from './search-item.tsx';
import { errorText } from '../../common/error-text.ts';
import styles from './search.module.css';

/** The hits of the current query; nothing when there is no query. */
export function SearchResults() {
  const query = useAtomValue(searchQueryProvider);
  if (query === '') return null;
  return <QueryResults key={query} query={query} />;
}

function QueryResults({ query }: { query: string }) {
  const result = useAsyncValue(searchTeamProvider(query));
  return (
    <section className={styles.results} aria-label="Search results">
      {result.error !== undefined ? (
        <div className={styles.message}>
          <p>Error loading teams.</p>
          <p className={styles.small}>{errorText(result.error)}</p>
        </div>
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
