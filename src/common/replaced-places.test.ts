/*
 * Checks the note that ties a list to the one it was made from, and the comparison used when there
 * is no note. Notes go by array identity, not by content.
 */
import { describe, expect, it } from 'vitest';
import { changedPlaces, noteReplaced, replacedPlaces } from './replaced-places.ts';

describe('replaced places', () => {
  it('are known for the list noted against the list it was made from, and no other', () => {
    const first = ['a', 'b', 'c'];
    const second = noteReplaced(['a', 'B', 'c'], first, [1]);
    expect(replacedPlaces(second, first)).toEqual([1]);
    // Equal content is not enough: this copy is a different array from the one noted.
    expect(replacedPlaces(second, ['a', 'b', 'c'])).toBeNull();
    expect(replacedPlaces(first, second)).toBeNull();
  });

  it('keep only the latest step, so that no list holds the lists before it', () => {
    const first = ['a'];
    const second = noteReplaced(['b'], first, [0]);
    // Noting this step deletes the note of `second`, hence the null below.
    const third = noteReplaced(['c'], second, [0]);
    expect(replacedPlaces(third, second)).toEqual([0]);
    expect(replacedPlaces(second, first)).toBeNull();
  });

  it('give the changed places: the noted ones, or those a pass finds', () => {
    const first = ['a', 'b', 'c', 'd'];
    expect(changedPlaces(noteReplaced(['a', 'B', 'c', 'd'], first, [1]), first)).toEqual([1]);
    // Nothing was noted for this list, so both are compared and places 0 and 3 differ.
    expect(changedPlaces(['A', 'b', 'c', 'D'], first)).toEqual([0, 3]);
    expect(changedPlaces(first.slice(), first)).toEqual([]);
  });
});
