// Puts the server together: the HTTP services, the test control, the WebSocket and the web app.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { MAX_FRAME_BYTES, SOCKET_PATH } from '../src/platform/local/protocol.ts';
import { registerAdmin } from './admin-api.ts';
import { Backend, type BackendOptions } from './backend.ts';
import { registerFeeds } from './feeds.ts';
import { registerFileStore } from './file-store.ts';
import { BadRequest } from './http-helpers.ts';
import { deeperThan, MAX_JSON_DEPTH } from './json-bounds.ts';
import { registerMedia } from './media.ts';
import { fromOtherOrigin } from './origins.ts';
import { registerSecurityHeaders } from './security-headers.ts';
import { registerSinks } from './sinks.ts';
import { SocketSession } from './socket-session.ts';
import { registerTeamSearch } from './team-search.ts';
import { registerWebApp } from './web-app.ts';

/**
 * 1,048,576 bytes; Fastify answers a larger body with 413.
 */
export const BODY_LIMIT = 1024 * 1024;
/**
 * A connection that goes silent lasts at most about two beats, 60 seconds: one to be pinged, one
 * to be found without an answer.
 */
const HEARTBEAT_MS = 30_000;

export interface ZelkServer {
  app: FastifyInstance;
  backend: Backend;
  /** Starts listening; resolves to the address it listens at. */
  listen(): Promise<string>;
  /** Closes every connection, stops the simulator and writes the data files. */
  close(): Promise<void>;
  /** The WebSocket connections open now. */
  connections(): number;
}

/**
 * The backend runs as soon as this returns, before listen() is called, so a caller that only uses
 * app.inject must still call close().
 */
export function createZelkServer(options: BackendOptions): ZelkServer {
  const backend = new Backend(options);
  backend.start();
  // Fastify's router leaves path parameters over 100 characters unmatched by default; the limit
  // here is 2000.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 2000 },
  });

  // Keep the body text beside the parsed JSON: the request log and the files API need it.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    (request as typeof request & { rawBody?: string }).rawBody = body as string;
    // An empty body labelled as JSON becomes undefined instead of a parse error, so a bodiless
    // POST with that header still reaches its route.
    if (body === '') return done(null, undefined);
    parseJson(request, body as string, (error, value) => {
      if (!error && deeperThan(value, MAX_JSON_DEPTH)) {
        return done(new BadRequest(`The body nests deeper than ${MAX_JSON_DEPTH} levels`));
      }
      done(error, value);
    });
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  // BadRequest gives 400, an error with its own 4xx or 5xx status keeps it, and anything else is
  // 500. Messages reach the client only below 500; the rest go to the console.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status =
      error instanceof BadRequest
        ? 400
        : error.statusCode && error.statusCode >= 400 && error.statusCode < 600
          ? error.statusCode
          : 500;
    if (status >= 500) console.error(error);
    return reply.code(status).send({ error: status >= 500 ? 'Internal error' : error.message });
  });

  registerSecurityHeaders(app, backend.settings.webDir);
  app.get('/__health', async () => ({ ok: true }));
  registerFeeds(app, backend);
  registerTeamSearch(app, backend);
  registerFileStore(app, backend);
  registerMedia(app, backend);
  registerSinks(app, backend);

  const sockets = new Set<WebSocket>();
  // Holds the sockets that have answered since the last beat. Being weak, it needs no clean-up
  // when a socket closes.
  const alive = new WeakSet<WebSocket>();
  registerAdmin(app, backend, {
    disconnectSockets: () => {
      // Counted first, because the close handlers take sockets out of the set.
      const count = sockets.size;
      for (const socket of sockets) socket.terminate();
      return count;
    },
  });
  registerWebApp(app, backend.settings.webDir);

  // With noServer the library does not listen for upgrades itself, so path and origin are checked
  // before any handshake.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  app.server.on('upgrade', (request, socket, head) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== SOCKET_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    // Another site's page must not sign in here in the user's name.
    if (fromOtherOrigin(request.headers, backend.settings.allowedOrigins)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      sockets.add(ws);
      // A new socket starts as alive; otherwise the next beat would end it before it was ever
      // pinged.
      alive.add(ws);
      ws.on('pong', () => alive.add(ws));
      ws.on('close', () => sockets.delete(ws));
      new SocketSession(ws, backend, request.socket.remoteAddress ?? '');
    });
  });
  // Connections that stop answering pings are closed, so their watches end.
  const heartbeat = setInterval(() => {
    for (const socket of sockets) {
      if (!alive.has(socket)) {
        socket.terminate();
        continue;
      }
      // The mark is cleared with each ping and only a pong sets it again, so a socket without it
      // at the next beat did not answer.
      alive.delete(socket);
      socket.ping();
    }
  }, HEARTBEAT_MS);
  // The timer alone does not keep the process running.
  heartbeat.unref();

  let closing: Promise<void> | null = null;
  return {
    app,
    backend,
    connections: () => sockets.size,
    listen: () => app.listen({ port: backend.settings.port, host: backend.settings.host }),
    close: () => {
      // The promise is kept, so repeated calls wait for the same shutdown instead of starting
      // another.
      closing ??= (async () => {
        clearInterval(heartbeat);
        // wss.close() does not end existing connections, and app.close() would wait for them. The
        // backend goes last, since requests still finishing use it.
        for (const socket of sockets) socket.terminate();
        wss.close();
        await app.close();
        await backend.close();
      })();
      return closing;
    },
  };
}
