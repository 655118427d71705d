import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { Team } from '../../models/team.ts';
import { SearchRepositoryImpl, type SearchRepository } from './search-repository.ts';

/** The last submitted query; the empty text means no search. */
export const searchQueryProvider = atom('');

/** Made once per run of the app. */
export const searchRepositoryProvider = atom<SearchRepository>(() => new SearchRepositoryImpl());

/** One cached result (or failure) per query text, kept for the whole run. */
export const searchTeamProvider = atomFamily((query: string) =>
  atom<Promise<Team[]>>((get) => get(searchRepositoryProvider).search(query)),
);
