/*
 * Checks how a match is found by its id, against an in-memory live node and document collection.
 * Each test fills one or both sources and awaits findLinkedMatch, which asks the live node first
 * and reads the collection only when no child there gives a match.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../models/timestamp.ts';
import { matchMap } from '../../../testing/factories.ts';
import { memoryStoreForEachTest } from '../../../testing/memory-store.ts';
import { findLinkedMatch } from './linked-match.ts';

const t = memoryStoreForEachTest();

function gamesDoc(id: number, extra = {}) {
  // The document path calls Game.fromMap without normalizeStartTime, so begin_at has to be a
  // Timestamp already.
  const { begin_at: _plain, ...rest } = matchMap(id, extra);
  return { ...rest, begin_at: Timestamp.fromMillis(Date.UTC(2026, 11, 20, 18)) };
}

describe('findLinkedMatch', () => {
  it('takes a running match from the live node, and stops listening', async () => {
    // The text child must be skipped, not fail the search. The document below has the same id but
    // another status, so "running" proves which source answered.
    t.memory.realtime.set('livegames', { x: 'not a match', a: matchMap(5, { status: 'running' }) });
    t.memory.documents.put('games', '5', gamesDoc(5, { status: 'not_started' }));
    const game = await findLinkedMatch(5, 'games');
    expect([game?.id, game?.status]).toEqual([5, 'running']);
    expect(t.memory.realtime.listenerCount('livegames')).toBe(0);
  });

  it('reads any other match from the documents, and nothing for an unknown id', async () => {
    t.memory.realtime.set('livegames', { a: matchMap(5) });
    t.memory.documents.put('games', '6', gamesDoc(6, { status: 'finished' }));
    expect((await findLinkedMatch(6, 'games'))?.status).toBe('finished');
    expect(await findLinkedMatch(7, 'games')).toBeNull();
  });

  it('does not take a document filed under the id for another match', async () => {
    // Filed under "8" but holding id 9: the document is found, and the comparison of ids turns it
    // into null.
    t.memory.documents.put('games', '8', gamesDoc(9));
    expect(await findLinkedMatch(8, 'games')).toBeNull();
  });

  it('fails when the documents cannot be read', async () => {
    t.memory.documents.readError = new Error('offline');
    await expect(findLinkedMatch(8, 'games')).rejects.toThrow('offline');
  });
});
