/*
 * Sends values through `toWire`, JSON text and `fromWire` and checks what comes back, then tries
 * the inputs where a function has to choose: a map that resembles a timestamp, one wire value read
 * twice, and values that are refused. The two functions keep no state, so the cases do not depend
 * on their order.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../models/timestamp.ts';
import { fromWire, toWire } from './document-codec.ts';

describe('document values on the wire', () => {
  it('write timestamps (and dates) as {_seconds, _nanoseconds} and read them back', () => {
    const data = {
      begin_at: new Timestamp(1_700_000_000, 5),
      nested: { list: [new Date(1500), 'x', null, true, 2.5] },
    };
    const wire = toWire(data);
    // The date at 1500 ms becomes 1 whole second, with the remaining 500 ms written as 500,000,000
    // ns.
    expect(wire).toEqual({
      begin_at: { _seconds: 1_700_000_000, _nanoseconds: 5 },
      nested: { list: [{ _seconds: 1, _nanoseconds: 500_000_000 }, 'x', null, true, 2.5] },
    });
    const back = fromWire(JSON.parse(JSON.stringify(wire))) as typeof data;
    expect(back.begin_at).toBeInstanceOf(Timestamp);
    expect(back.begin_at.isEqual(data.begin_at)).toBe(true);
    // A date comes back as a `Timestamp`, not as a `Date`, so the type taken from `data` has to be
    // cast away here.
    expect((back.nested.list[0] as unknown as Timestamp).toMillis()).toBe(1500);
  });

  it('read a map that merely has other keys as a map', () => {
    expect(fromWire({ _seconds: 1, _nanoseconds: 0, more: 1 })).toEqual({
      _seconds: 1,
      _nanoseconds: 0,
      more: 1,
    });
  });

  it('gives fresh objects on every read', () => {
    const wire = { a: { b: [1] } };
    const one = fromWire(wire) as typeof wire;
    one.a.b.push(2);
    expect(fromWire(wire)).toEqual({ a: { b: [1] } });
  });

  it.each([
    ['undefined', { a: undefined }, '"a"'],
    ['NaN', { a: [1, Number.NaN] }, 'a[1]'],
    ['a function', { f: () => 1 }, '"f"'],
    ['a class instance', { m: new Map() }, '"m"'],
  ])('refuses %s, naming where it is', (_, data, where) => {
    expect(() => toWire(data)).toThrow(where.replace(/"/g, ''));
  });
});
