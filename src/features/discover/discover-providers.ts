import { atom } from 'jotai';
import type { Team } from '../../models/team.ts';
import { DiscoverRepositoryImpl, type DiscoverRepository } from './discover-repository.ts';

export const discoverRepositoryProvider = atom<DiscoverRepository>(
  () => new DiscoverRepositoryImpl(),
);

/** Fetched once per run, on the first visit; the list or the failure stays cached. */
export const getTeamsForDiscoveryProvider = atom<Promise<Team[]>>((get) =>
  get(discoverRepositoryProvider).getTeams(),
);
