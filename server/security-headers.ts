// Headers on every answer: a Content-Security-Policy fitted to the built app (its one inline
// script allowed by hash, taken from the index.html actually served) and nosniff.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';

/** The SHA-256 sources of every inline script in a page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
}

/**
 * What the app needs and no more: everything from its own origin (the WebSocket too; styles
 * also inline, which the first screen's markup and the sheet library use), pictures from its
 * own origin, and the inline script of index.html.
 */
export function contentSecurityPolicy(indexHtml: string | null): string {
  const scripts = ["'self'", ...(indexHtml ? inlineScriptHashes(indexHtml) : [])];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self'",
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function readIndex(webDir: string): string | null {
  try {
    return readFileSync(resolve(webDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
}

export function registerSecurityHeaders(app: FastifyInstance, webDir: string): void {
  const policy = contentSecurityPolicy(readIndex(webDir));
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
}
