// Where the local analytics and crash adapters send what they collect.
import type { FastifyInstance } from 'fastify';
import { ANALYTICS_SINK_PATH, CRASH_SINK_PATH } from '../src/platform/local/protocol.ts';
import { isPlainObject } from '../src/common/plain-object.ts';
import type { Backend } from './backend.ts';
import { BadRequest, jsonBody, rawBody } from './http-helpers.ts';
import { fromOtherOrigin } from './origins.ts';

/** The largest report a sink takes; the app's are a few KiB (a stack is cut at 16,000). */
export const MAX_SINK_ENTRY_BYTES = 64 * 1024;

/**
 * A missing key and null both give null; an empty text is returned as it is.
 */
function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BadRequest(`"${key}" must be a text`);
  return value;
}

export function registerSinks(app: FastifyInstance, backend: Backend): void {
  // The plugin scope confines the hook to the routes registered inside it, so the app's other
  // routes keep their own rules.
  app.register(async (scope) => {
    // Reports come from the app's own pages only, each within bounds; the logs keep the newest.
    scope.addHook('preHandler', async (request, reply) => {
      // Sending the reply from the hook ends the request here; the route handler does not run.
      if (fromOtherOrigin(request.headers, backend.settings.allowedOrigins)) {
        return reply.code(403).send({ error: 'The sinks take reports from this app only' });
      }
      // Counts bytes, not characters, so text outside ASCII reaches the limit sooner. Exactly
      // 65,536 bytes still pass. The check needs the body, which Fastify has read by the
      // `preHandler` stage.
      if (Buffer.byteLength(rawBody(request)) > MAX_SINK_ENTRY_BYTES) {
        return reply.code(413).send({ error: `A report is at most ${MAX_SINK_ENTRY_BYTES} bytes` });
      }
    });
    registerSinkRoutes(scope, backend);
  });
}

function registerSinkRoutes(app: FastifyInstance, backend: Backend): void {
  app.post(ANALYTICS_SINK_PATH, async (request, reply) => {
    const body = jsonBody(request);
    if (!isPlainObject(body)) throw new BadRequest('The body must be a JSON object');
    const { name, params } = body;
    if (typeof name !== 'string' || name === '' || name.length > 100) {
      throw new BadRequest('"name" must be a text of 1 to 100 characters');
    }
    if (params !== undefined && !isPlainObject(params))
      throw new BadRequest('"params" must be a map');
    // A report without `params` is logged with an empty map.
    backend.monitor.logAnalytics(name, (params as Record<string, unknown>) ?? {});
    return reply.code(204).send();
  });

  app.post(CRASH_SINK_PATH, async (request, reply) => {
    const body = jsonBody(request);
    if (!isPlainObject(body)) throw new BadRequest('The body must be a JSON object');
    const message = optionalText(body, 'message');
    // Only a missing or null message is refused here; an empty one is logged.
    if (message === null) throw new BadRequest('"message" is missing');
    if (body.fatal !== undefined && typeof body.fatal !== 'boolean') {
      throw new BadRequest('"fatal" must be true or false');
    }
    // A crash counts as fatal unless the report says `false` outright, so leaving `fatal` out
    // gives true. The type check above keeps a text such as "false" from being taken as fatal.
    backend.monitor.logCrash({
      message,
      stack: optionalText(body, 'stack'),
      context: optionalText(body, 'context'),
      fatal: body.fatal !== false,
    });
    return reply.code(204).send();
  });
}
