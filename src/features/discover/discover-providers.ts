import { atom } from 'jotai';
import { futureProvider } from '../../state/future-provider.ts';
import type { Team } from '../../models/team.ts';
import { DiscoverRepositoryImpl, type DiscoverRepository } from './discover-repository.ts';

export const discoverRepositoryProvider = atom<DiscoverRepository>(
  () => new DiscoverRepositoryImpl(),
);

/** Fetched once per run, on the first visit; a failure is fetched again on the next visit. */
export const getTeamsForDiscoveryProvider = futureProvider<Team[]>((get) =>
  get(discoverRepositoryProvider).getTeams(),
);
