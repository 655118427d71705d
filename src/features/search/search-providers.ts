import { atom } from 'jotai';
import { futureFamily } from '../../state/future-family.ts';
import { SearchRepositoryImpl, type SearchRepository } from './search-repository.ts';

/** The last submitted query; the empty text means no search. */
export const searchQueryProvider = atom('');

/** Made once per run of the app. */
export const searchRepositoryProvider = atom<SearchRepository>(() => new SearchRepositoryImpl());

/** One result per query text, kept for the whole run; a failure is asked again next time. */
export const searchTeamProvider = futureFamily((query: string, get) =>
  get(searchRepositoryProvider).search(query),
);
