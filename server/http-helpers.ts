// Small pieces the HTTP routes share.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { deeperThan, MAX_JSON_DEPTH } from './json-bounds.ts';
import type { Monitor, Service } from './monitor.ts';

export class BadRequest extends Error {}

type WithRaw = FastifyRequest & { rawBody?: string };

/**
 * The request body as JSON. A body declared as JSON was parsed on arrival (see app.ts); one sent
 * as text (the search client does that) is parsed here.
 */
export function jsonBody(request: FastifyRequest): unknown {
  const body = request.body;
  if (typeof (request as WithRaw).rawBody === 'string' || typeof body !== 'string') return body;
  if (body.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new BadRequest('The body is not valid JSON');
  }
  if (deeperThan(value, MAX_JSON_DEPTH)) {
    throw new BadRequest(`The body nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
  return value;
}

/** The raw body text as the client sent it (see the parsers in app.ts). */
export function rawBody(request: FastifyRequest): string {
  const raw = (request as WithRaw).rawBody;
  if (typeof raw === 'string') return raw;
  const body = request.body;
  return typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
}

export function requestPath(request: FastifyRequest): string {
  const url = request.url;
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** A query value that must be given once, as text. */
export function singleQuery(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new BadRequest(`"${key}" must be given once`);
  return value;
}

function flat(record: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(record)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v)]),
  );
}

function loggedBody(request: FastifyRequest): unknown {
  const raw = (request as WithRaw).rawBody;
  const text =
    typeof raw === 'string' ? raw : typeof request.body === 'string' ? request.body : null;
  if (text === null || text === '') return request.body ?? null;
  try {
    const value: unknown = JSON.parse(text);
    return deeperThan(value, MAX_JSON_DEPTH) ? text : value;
  } catch {
    return text;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The hook in front of one service's routes: logs the request, then plays the injected fault, if
 * any: a delay, a dropped connection, or a fixed answer instead of the real one.
 */
export function serviceHook(monitor: Monitor, service: Service) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    monitor.logRequest(service, {
      method: request.method,
      path: requestPath(request),
      query: flat(request.query as Record<string, unknown>),
      headers: flat(request.headers),
      body: loggedBody(request),
    });
    const fault = monitor.faults.get(service);
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket?.destroy();
      return reply;
    }
    if (fault.status !== undefined || fault.body !== undefined) {
      const body = fault.body ?? '';
      let type = fault.contentType;
      if (!type) {
        try {
          JSON.parse(body);
          type = 'application/json; charset=utf-8';
        } catch {
          type = 'text/plain; charset=utf-8';
        }
      }
      // As bytes, so that the content type goes out exactly as given (a text would get a charset).
      return reply
        .code(fault.status ?? 200)
        .header('content-type', type)
        .send(Buffer.from(body, 'utf8'));
    }
  };
}
