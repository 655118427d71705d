// Test control under /__admin: answered only to loopback clients that name a loopback host, and
// never to a page of another origin (a browser on this machine is a loopback client too,
// whatever site it shows, and a DNS name of a foreign site can be made to lead here).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isPlainObject } from '../src/common/plain-object.ts';
import type { Backend } from './backend.ts';
import { isCollectionName, isDocumentId } from './documents.ts';
import { BadRequest, jsonBody, rawBody, singleQuery } from './http-helpers.ts';
import { isService, parseFault, SERVICES } from './monitor.ts';
import { isRealtimeKey } from './realtime-tree.ts';
import { TOP_TEAMS_FILE } from './file-store.ts';
import { userOf } from './accounts.ts';
import { fromOtherOrigin, isLoopback, isLoopbackHost } from './origins.ts';

/**
 * The sockets belong to createZelkServer, so the admin routes reach them through this callback.
 * The number returned is how many were open, which /disconnect reports.
 */
export interface AdminHooks {
  /** Closes every WebSocket connection (reconnection tests). */
  disconnectSockets(): number;
}

/**
 * A missing body counts as an empty object, so a bare POST /reset runs with defaults. Arrays,
 * texts and null are refused; the thrown BadRequest becomes a 400 in the app's error handler.
 */
function objectBody(request: FastifyRequest): Record<string, unknown> {
  const body = jsonBody(request);
  if (body === undefined) return {};
  if (!isPlainObject(body)) throw new BadRequest('The body must be a JSON object');
  return body;
}

/**
 * Absent stays undefined and is kept apart from false, so the caller can pass on "not given". An
 * explicit null is refused, because it is neither undefined nor a boolean.
 */
function optionalFlag(body: Record<string, unknown>, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new BadRequest(`"${key}" must be true or false`);
  return value;
}

/**
 * The cast checks nothing at run time; the two tests after it do. Document routes go through here
 * before they touch the store.
 */
function docParams(request: FastifyRequest): { collection: string; id: string } {
  const { collection, id } = request.params as { collection: string; id: string };
  if (!isCollectionName(collection)) {
    throw new BadRequest('The collection must be "games", "teams" or "users"');
  }
  if (!isDocumentId(id)) throw new BadRequest('Bad document id');
  return { collection, id };
}

/**
 * Checks the key before it becomes part of a realtime path; "a.b", for one, is refused.
 */
function liveKey(request: FastifyRequest): string {
  const { key } = request.params as { key: string };
  if (!isRealtimeKey(key)) throw new BadRequest(`"${key}" cannot be a realtime key`);
  return key;
}

/**
 * The routes live in a scope of their own, so the guard hook and the parser changes below do not
 * reach the rest of the app.
 */
export function registerAdmin(app: FastifyInstance, backend: Backend, hooks: AdminHooks): void {
  if (!backend.settings.admin) return;
  app.register(
    async (scope) => {
      // onRequest runs before the body is read, so a refused client gets its 403 without any
      // parsing. The hook also covers the nested files scope and the catch-all at the end. It
      // looks at the socket's peer address, which no request header can change, and passes an
      // empty origin list, so origins allowed for the WebSocket gain nothing here.
      scope.addHook('onRequest', async (request, reply) => {
        if (
          !isLoopback(request.socket.remoteAddress) ||
          !isLoopbackHost(request.headers.host) ||
          fromOtherOrigin(request.headers, [])
        ) {
          return reply.code(403).send({ error: 'The test control answers local tools only' });
        }
      });

      scope.post('/reset', async (request) => {
        const body = objectBody(request);
        const { seed } = body;
        // The seed must fit 32 unsigned bits: 0 and 4294967295 pass, 2 ** 32 does not.
        // Number.isInteger also turns away 1.5, texts and null, which makes the casts after it
        // hold.
        if (
          seed !== undefined &&
          (!Number.isInteger(seed) || (seed as number) < 0 || (seed as number) >= 2 ** 32)
        ) {
          throw new BadRequest('"seed" must be a whole number from 0 to 4294967295');
        }
        const empty = optionalFlag(body, 'empty');
        const simulate = optionalFlag(body, 'simulate');
        // The reset comes after all checks, so a refused request leaves the present data alone.
        backend.reset({ seed: seed as number | undefined, empty, simulate });
        // Seed, simulation state and counts are read back from the backend, so the reply shows
        // what is in effect even for values the request left out.
        return {
          ok: true,
          seed: backend.seed,
          empty: empty === true,
          simulate: backend.simulating,
          teams: backend.documents.list('teams').length,
          games: backend.documents.list('games').length,
        };
      });

      scope.post('/disconnect', async () => ({ closed: hooks.disconnectSockets() }));

      scope.get('/livegames', async () => backend.realtime.get(['livegames']));
      scope.put('/livegames', async (request) => {
        const body = jsonBody(request);
        // A request without a body gives undefined, which is refused too: clearing the node takes
        // an explicit null.
        if (body !== null && !isPlainObject(body)) {
          throw new BadRequest('The live node must be a JSON object or null');
        }
        backend.realtime.set(['livegames'], body);
        return { ok: true };
      });
      scope.put('/livegames/:key', async (request) => {
        const key = liveKey(request);
        const body = jsonBody(request);
        // Only a missing body is refused. Texts, arrays and null go through, which lets a test
        // store a match that clients cannot read as one.
        if (body === undefined) throw new BadRequest('The body must be a JSON value');
        backend.realtime.set(['livegames', key], body);
        return { ok: true };
      });
      scope.delete('/livegames/:key', async (request) => {
        // Removing is writing null, so a PUT of null to the same key does the same. The answer is
        // ok whether or not the key was there.
        backend.realtime.set(['livegames', liveKey(request)], null);
        return { ok: true };
      });

      scope.get('/docs/:collection/:id', async (request, reply) => {
        const { collection, id } = docParams(request);
        const data = backend.documents.get(collection, id);
        if (data === undefined) return reply.code(404).send({ error: 'No such document' });
        return data;
      });
      scope.put('/docs/:collection/:id', async (request) => {
        const { collection, id } = docParams(request);
        const body = jsonBody(request);
        if (!isPlainObject(body)) throw new BadRequest('A document is a JSON object');
        backend.documents.set(collection, id, body);
        return { ok: true };
      });
      scope.delete('/docs/:collection/:id', async (request) => {
        const { collection, id } = docParams(request);
        // Deleting a missing document is not an error; "existed" tells the two cases apart, where
        // GET would answer 404.
        return { ok: true, existed: backend.documents.delete(collection, id) };
      });

      // Parsers are removed only inside this nested scope. Doing it one level up would leave the
      // other admin routes without their JSON parser.
      scope.register(async (files) => {
        // The file's content is taken exactly as sent, whatever its type says.
        files.removeAllContentTypeParsers();
        // The catch-all parser hands the text on unchanged, so content that is not valid JSON is
        // accepted even when it is labelled as JSON.
        files.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) =>
          done(null, body),
        );
        files.put('/files/:name', async (request, reply) => {
          const { name } = request.params as { name: string };
          // One file can be replaced; any other name gets a 404.
          if (name !== TOP_TEAMS_FILE) return reply.code(404).send({ error: 'No such file' });
          backend.topTeams = rawBody(request);
          return { ok: true };
        });
      });

      scope.put('/faults/:service', async (request) => {
        const { service } = request.params as { service: string };
        if (!isService(service)) throw new BadRequest(`SERVICE is one of ${SERVICES.join(', ')}`);
        // parseFault returns either the fault or a text saying what is wrong with the input, so a
        // string here means refusal.
        const fault = parseFault(jsonBody(request));
        if (typeof fault === 'string') throw new BadRequest(fault);
        backend.monitor.faults.set(service, fault);
        return { ok: true };
      });
      scope.delete('/faults/:service', async (request) => {
        const { service } = request.params as { service: string };
        if (!isService(service)) throw new BadRequest(`SERVICE is one of ${SERVICES.join(', ')}`);
        backend.monitor.faults.delete(service);
        return { ok: true };
      });

      scope.get('/requests', async (request) => {
        const service = singleQuery(request, 'service');
        if (!isService(service)) throw new BadRequest(`?service= is one of ${SERVICES.join(', ')}`);
        return backend.monitor.requests(service);
      });
      scope.get('/analytics', async () => backend.monitor.analytics);
      scope.get('/crashes', async () => backend.monitor.crashes);
      scope.get('/topics', async () => backend.push.snapshot());

      scope.get('/push', async () => backend.push.log);
      scope.post('/push', async (request) => {
        const body = objectBody(request);
        const { topic, notification, data } = body;
        if (typeof topic !== 'string' || topic === '')
          throw new BadRequest('"topic" must be a text');
        // Holds only the parts that were given and checked, so unknown fields of the request are
        // not passed on.
        const message: {
          notification?: { title?: string; body?: string };
          data?: Record<string, string>;
        } = {};
        if (notification !== undefined) {
          if (!isPlainObject(notification)) throw new BadRequest('"notification" must be a map');
          const { title, body: text } = notification;
          if (
            (title !== undefined && typeof title !== 'string') ||
            (text !== undefined && typeof text !== 'string')
          ) {
            throw new BadRequest('"title" and "body" must be texts');
          }
          // Spreading false adds nothing, so an absent title leaves no key behind. An empty text
          // is not undefined and is kept: { title: '' } stays { title: '' }.
          message.notification = {
            ...(title !== undefined && { title: title as string }),
            ...(text !== undefined && { body: text as string }),
          };
        }
        if (data !== undefined) {
          // Each value must be a text: { n: 1 } is refused and { n: "1" } passes. An empty map
          // passes too, since every() holds for no values.
          if (!isPlainObject(data) || !Object.values(data).every((v) => typeof v === 'string')) {
            throw new BadRequest('"data" must be a map of texts');
          }
          message.data = data as Record<string, string>;
        }
        // Publishing waits until the whole body has passed, so a refused request sends nothing.
        const record = backend.push.publish(topic, message, 'admin');
        return { devices: record.devices, delivered: record.delivered };
      });

      scope.get('/users/:uid/auth', async (request, reply) => {
        const { uid } = request.params as { uid: string };
        const record = backend.accounts.record(uid);
        if (!record) return reply.code(404).send({ error: 'No such user' });
        // userOf leaves out createdAt and gives the fields their client names, which are renamed
        // again for this reply.
        const user = userOf(record);
        return {
          uid: user.uid,
          anonymous: user.isAnonymous,
          name: user.displayName,
          email: user.email,
        };
      });

      // Catches unknown paths and methods under the prefix. More specific routes win in Fastify's
      // router, so this hides none of them, and a remote client still gets the guard's 403 first.
      scope.all('/*', async (_request, reply) =>
        reply.code(404).send({ error: 'No such admin request' }),
      );
    },
    { prefix: '/__admin' },
  );
}
