// The built web app, with index.html for every other page address so the app's own routes load.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requestPath } from './http-helpers.ts';

/** Addresses that belong to the server's own services, never to the app's pages. */
const SERVICE_PREFIXES = ['/api', '/v0/', '/1/', '/media/', '/__'];

export function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix));
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><meta charset="utf-8"><title>Zelk</title>
<body style="font-family: sans-serif; background: #121212; color: #eee; padding: 2rem">
<h1>The web app is not built yet</h1>
<p>Run <code>npm start</code>, which builds it, or <code>npx vite build</code>, then reload.</p>
</body></html>`;

export function registerWebApp(app: FastifyInstance, webDir: string): void {
  const root = resolve(webDir);
  const built = existsSync(resolve(root, 'index.html'));
  if (built) {
    app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      // The build's brotli and gzip copies, for browsers that take them.
      preCompressed: true,
      setHeaders: (reply, path) => {
        // Hashed bundle files never change; everything else is checked on each load.
        const immutable = path.includes('/assets/');
        reply.header(
          'cache-control',
          immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = requestPath(request);
    const page =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServicePath(path) &&
      // A missing file (a script, a picture) is a 404, not the app.
      !/\.[A-Za-z0-9]+$/.test(path);
    if (!page) {
      return reply.code(404).send({ error: `Nothing at ${request.method} ${path}` });
    }
    if (!built) return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
