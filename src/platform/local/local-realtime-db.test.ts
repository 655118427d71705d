// @vitest-environment node
// Value events of the live node against the development backend, run in-process: the server
// sends only changed children, the adapter still hands over the whole node each time.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../../../server/test-support.ts';
import type { RealtimeValue } from '../realtime-db.ts';
import { BackendConnection, socketUrl } from './backend-connection.ts';
import { createLocalRealtimeDatabase } from './local-realtime-db.ts';
import { eventually } from '../../testing/eventually.ts';
import { replacedPlaces } from '../../common/replaced-places.ts';

const server = startTestServer();
let origin = '';
const connections: BackendConnection[] = [];

/**
 * Changes the node through the server's admin route. The path is relative to the node: an empty
 * one replaces it whole, and a null payload then makes it disappear.
 */
const put = (path: string, payload: unknown) =>
  server.app.inject({
    method: 'PUT',
    url: `/__admin/livegames${path}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });

/**
 * Resolves once the first value has arrived. The returned array stays attached to the watch and
 * keeps growing, so tests wait on its length. The short backoff keeps the reconnection test quick.
 */
async function watchLive(): Promise<RealtimeValue[]> {
  const connection = new BackendConnection(socketUrl(origin), { backoffMs: 20, maxBackoffMs: 100 });
  connections.push(connection);
  const values: RealtimeValue[] = [];
  createLocalRealtimeDatabase(connection).onValue(
    'livegames',
    (value) => values.push(value),
    () => {},
  );
  await connection.whenReady();
  await eventually(() => expect(values.length).toBeGreaterThan(0));
  return values;
}

const entries = (value: RealtimeValue) => value.children.map((c) => [c.key, c.value]);

beforeAll(async () => {
  origin = await server.listen();
});
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__admin/reset', payload: { simulate: false } });
});
afterAll(async () => {
  // The clients reconnect by themselves, so they are closed before the server goes away.
  for (const connection of connections) connection.close();
  await server.stop();
});

describe('the live node on the development backend', () => {
  it('hands over the whole node in key order; unchanged children keep their value object', async () => {
    // Written out of order on purpose: the expected order puts the integer key 10 first, then the
    // text keys a and b.
    await put('', { b: { id: 2 }, '10': { id: 10 }, a: { id: 1 } });
    const values = await watchLive();
    expect(entries(values[0])).toEqual([
      ['10', { id: 10 }],
      ['a', { id: 1 }],
      ['b', { id: 2 }],
    ]);

    await put('/a', { id: 1, score: 1 });
    await eventually(() => expect(values).toHaveLength(2));
    expect(entries(values[1])).toEqual([
      ['10', { id: 10 }],
      ['a', { id: 1, score: 1 }],
      ['b', { id: 2 }],
    ]);
    // `toBe` compares identity, which `toEqual` would not: only the untouched children, at places
    // 0 and 2, must keep their objects.
    expect(values[1].children[0].value).toBe(values[0].children[0].value);
    expect(values[1].children[2].value).toBe(values[0].children[2].value);
    // The earlier event is left as it was handed over; the changed place is noted.
    expect(values[0].children[1].value).toEqual({ id: 1 });
    // Only `a` was replaced, and it stands at place 1 in both lists.
    expect(replacedPlaces(values[1].children, values[0].children)).toEqual([1]);

    await put('/2', { id: 22 });
    await server.app.inject({ method: 'DELETE', url: '/__admin/livegames/b' });
    // The addition and the removal are separate requests, so the test waits for the final keys
    // rather than for a number of events. Integer keys sort as numbers: 2 comes before 10,
    // although as text it would come after.
    await eventually(() =>
      expect(values.at(-1)!.children.map((c) => c.key)).toEqual(['2', '10', 'a']),
    );
    // Child 10 moved from place 0 to place 1, yet still has the object from the first event.
    expect(values.at(-1)!.children[1].value).toBe(values[0].children[0].value);
    // Children that come or go are no change in place.
    expect(replacedPlaces(values.at(-1)!.children, values.at(-2)!.children)).toBeNull();
  });

  it('follows the node as it disappears and comes back, and passes odd children on', async () => {
    await put('', null);
    const values = await watchLive();
    expect(values[0]).toEqual({ exists: false, children: [] });
    // The node did not exist before, so there is no held map to apply a change to and it has to
    // arrive as a whole value. The child is a text instead of a map and must come through
    // unaltered.
    await put('/x', 'not a match');
    await eventually(() => expect(values).toHaveLength(2));
    expect(values[1]).toEqual({ exists: true, children: [{ key: 'x', value: 'not a match' }] });
    await put('', null);
    await eventually(() => expect(values).toHaveLength(3));
    expect(values[2].exists).toBe(false);
  });

  it('after a reconnection, sends an event only for what changed meanwhile', async () => {
    await put('', { a: { id: 1 }, b: { id: 2 } });
    const values = await watchLive();
    await server.app.inject({ method: 'POST', url: '/__admin/disconnect' });
    await put('/b', { id: 3 });
    // The order of this change and the reconnection does not matter. If the client is back first,
    // the repeated node equals the held one and raises no event, and the change follows; if not,
    // the repeated node already contains it. Either way there are two values.
    await eventually(() => expect(values).toHaveLength(2));
    expect(entries(values[1])).toEqual([
      ['a', { id: 1 }],
      ['b', { id: 3 }],
    ]);
    // The node was sent whole again, but the deep comparison with the held map lets `a` keep its
    // earlier object.
    expect(values[1].children[0].value).toBe(values[0].children[0].value);
  });
});
