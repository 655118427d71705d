// The team search, as the discover screen shows it.
export { searchQueryProvider } from './search-providers.ts';
export { SearchField } from './search-field.tsx';
export { SearchResults } from './search-results.tsx';
