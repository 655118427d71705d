// The live node and today's matches as they were a stream delay ago, between the feeds and the
// screens. The feeds' own records pass through unchanged, so a delayed event still redraws only
// the cards of the matches it changed.
import type { Store } from 'jotai';
import { streamProvider } from '../../../state/stream-provider.ts';
import type { AsyncProvider } from '../../../state/provider.ts';
import { peekResult } from '../../../state/settled.ts';
import type { Game } from '../../../models/game.ts';
import { streamDelayProvider } from '../../spoilers/index.ts';
import { gameLiveListProvider, gameScheduledListProvider } from '../data/game-service.ts';
import { DelayLine } from './delay-line.ts';

const delayMs = (store: Store) => store.get(streamDelayProvider) * 1000;

/**
 * `source`'s events (its values and its errors alike), each shown the current stream delay after
 * it arrived, in arrival order. A change of the delay applies to what is held as well.
 */
export function delayedFeed<T>(source: AsyncProvider<T>): AsyncProvider<T> {
  return streamProvider<T>((_get, { store }) => (sink) => {
    const line = new DelayLine<Promise<T>>(delayMs(store), (result) => {
      const known = peekResult(result)!;
      if (known.ok) sink.next(known.value);
      else sink.error(known.error);
    });
    let last: Promise<T> | undefined;
    // A result still loading arrives when it settles, as the next value of the source.
    const arrive = () => {
      const result = store.get(source.atom);
      if (result === last || !peekResult(result)) return;
      last = result;
      line.push(result);
    };
    const stopSource = store.sub(source.atom, arrive);
    arrive();
    const stopDelay = store.sub(streamDelayProvider, () => line.setDelay(delayMs(store)));
    return () => {
      stopSource();
      stopDelay();
      line.close();
    };
  });
}

/** The running matches as the screens show them: a stream delay behind the live node. */
export const delayedLiveGames = delayedFeed<Game[]>(gameLiveListProvider);

/** Today's matches as the screens show them: a stream delay behind the documents. */
export const delayedTodayGames = delayedFeed<Game[]>(gameScheduledListProvider);

/**
 * The record the live screen shows of a running match, a stream delay behind `game` (the
 * present one); `game` itself without a delay, for a match that is not running, or one the
 * delayed list does not hold yet.
 */
export async function asShownWithDelay(store: Store, game: Game): Promise<Game> {
  if (store.get(streamDelayProvider) === 0 || game.status !== 'running') return game;
  // Watched while waiting, so that the delayed list runs even with no screen on it.
  const stop = store.sub(delayedLiveGames.atom, () => {});
  try {
    const shown = await store.get(delayedLiveGames.atom);
    return shown.find((candidate) => candidate.id === game.id) ?? game;
  } catch {
    return game;
  } finally {
    stop();
  }
}
