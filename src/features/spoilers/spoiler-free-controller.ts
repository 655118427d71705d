// Spoiler-free mode: a device setting that hides scores and winners until the user reveals a match.
import { atom, type Store } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { PreferenceStore } from '../../platform/preferences.ts';
import { services } from '../../platform/services.ts';

export const SPOILER_FREE_KEY = 'spoiler_free';

/** Whether the mode is on; restored from the device's preferences when they open. */
export const spoilerFreeProvider = atom(false);

/** Matches whose scores the user revealed during this run. */
export const revealedScoresProvider = atom<ReadonlySet<number>>(new Set<number>());

/** True while the score of match `id` must stay hidden. Only that match's views follow its reveal. */
export const scoreHiddenProvider = atomFamily((id: number | null) =>
  atom((get) => get(spoilerFreeProvider) && (id === null || !get(revealedScoresProvider).has(id))),
);

/** Teams whose form strip the user revealed during this run. */
export const revealedFormsProvider = atom<ReadonlySet<number>>(new Set<number>());

/** True while the form strip of team `teamId` must stay hidden. */
export const formHiddenProvider = atomFamily((teamId: number) =>
  atom((get) => get(spoilerFreeProvider) && !get(revealedFormsProvider).has(teamId)),
);

export function readSpoilerFree(preferences: PreferenceStore): boolean {
  return preferences.getBool(SPOILER_FREE_KEY) ?? false;
}

export function restoreSpoilerFree(store: Store, preferences: PreferenceStore): void {
  store.set(spoilerFreeProvider, readSpoilerFree(preferences));
}

/** Switches the mode and keeps the choice on the device. */
export async function setSpoilerFree(store: Store, on: boolean): Promise<void> {
  store.set(spoilerFreeProvider, on);
  const preferences = await services().preferences.open();
  await preferences.setBool(SPOILER_FREE_KEY, on);
}

export function revealScore(store: Store, matchId: number | null): void {
  if (matchId === null) return;
  store.set(revealedScoresProvider, (revealed) => new Set(revealed).add(matchId));
}

/**
 * Reveals a team's form for the run, and with it the scores of the matches the strip shows: the
 * strip tells who won them, so hiding their scores would protect nothing.
 */
export function revealTeamForm(
  store: Store,
  teamId: number,
  matchIds: readonly (number | null)[],
): void {
  store.set(revealedFormsProvider, (revealed) => new Set(revealed).add(teamId));
  const ids = matchIds.filter((id): id is number => id !== null);
  store.set(revealedScoresProvider, (revealed) => new Set([...revealed, ...ids]));
}

const SCORE_TOPIC_PREFIXES = ['csgo-gamescore-', 'csgo-gamefinished-'];
export const SPOILER_FREE_PUSH_BODY = 'Open Zelk to see the score.';

/** Whether a push comes from a round-score or final-score topic: it tells a score. */
export function isScoreTopic(topic: string | undefined): boolean {
  return topic !== undefined && SCORE_TOPIC_PREFIXES.some((p) => topic.startsWith(p));
}

/** The body a foreground push is shown with: score topics say nothing of the score in the mode. */
export function spoilerSafeBody(
  topic: string | undefined,
  body: string,
  spoilerFree: boolean,
): string {
  return spoilerFree && isScoreTopic(topic) ? SPOILER_FREE_PUSH_BODY : body;
}
