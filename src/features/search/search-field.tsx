import { faMagnifyingGlass } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useAtomValue, useStore } from 'jotai';
import { useState, type FormEvent } from 'react';
import { Analytics, AnalyticsEventType } from '../../platform/analytics-events.ts';
import { searchQueryProvider, searchTeamProvider } from './search-providers.ts';
import styles from './search.module.css';

/** Searches on submission only, never while typing. */
export function SearchField() {
  const store = useStore();
  const query = useAtomValue(searchQueryProvider);
  const [text, setText] = useState(query);
  // The field follows the query: when it is set from elsewhere (cleared when the screen is opened
  // anew), the text shown is that query, never an old one without its results.
  const [shownQuery, setShownQuery] = useState(query);
  if (shownQuery !== query) {
    setShownQuery(query);
    setText(query);
  }

  const submit = (event: FormEvent) => {
    event.preventDefault();
    store.set(searchQueryProvider, text);
    if (text === '') return;
    void Analytics.analyticsLogEvent(AnalyticsEventType.discover_search, { query: text }).catch(
      () => {},
    );
    // Start the request now; a failure is shown by the results block.
    store.get(searchTeamProvider(text).atom).catch(() => {});
  };

  return (
    <form role="search" className={styles.field} onSubmit={submit}>
      <FontAwesomeIcon icon={faMagnifyingGlass} className={styles.magnifier} />
      <input
        type="search"
        enterKeyHint="search"
        className={styles.input}
        placeholder="Search for team or player"
        aria-label="Search for team or player"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
    </form>
  );
}
