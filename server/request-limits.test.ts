// Every route that takes a body refuses one over 1 MiB with 413, whatever its content type, on a
// real connection; a body of exactly 1 MiB still gets through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from './app.ts';
import { startTestServer } from './test-support.ts';

/**
 * Sends real HTTP requests to one server shared by all the tests, which only read its answers. The
 * origin is known once beforeAll has run, so the table of routes holds bare paths and each test
 * puts the origin in front.
 */
const server = startTestServer();
let origin = '';
beforeAll(async () => {
  origin = await server.listen();
});
afterAll(() => server.stop());

const search = {
  'x-algolia-application-id': 'ZELKDEV001',
  'x-algolia-api-key': '0123456789abcdef0123456789abcdef',
};

/** A JSON body of exactly `size` bytes. */
function jsonOf(size: number): string {
  // The empty shell {"params":""} takes 13 bytes and each "q" adds exactly one, so a size of
  // 1,048,577 needs 1,048,564 of them.
  const shell = JSON.stringify({ params: '' });
  return JSON.stringify({ params: 'q'.repeat(size - shell.length) });
}

describe('bodies over 1 MiB', () => {
  // The bodies are a single byte over the limit, so a limit set even slightly too high fails here.
  it.each([
    ['POST', '/1/indexes/zelk_teams/query', 'application/json', search],
    ['POST', '/1/indexes/zelk_teams/query', 'text/plain', search],
    ['POST', '/__sink/crash', 'application/json', {}],
    ['PUT', '/__admin/files/teams_top.json', 'text/plain', {}],
    ['PUT', '/__admin/docs/users/u1', 'application/json', {}],
    ['PUT', '/__admin/livegames/big', 'application/octet-stream', {}],
  ])('%s %s (%s) is refused with 413', async (method, path, type, headers) => {
    const response = await fetch(`${origin}${path}`, {
      method,
      headers: { 'content-type': type, ...headers },
      body: jsonOf(BODY_LIMIT + 1),
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  // Shows that the limit is inclusive, and that the refusals above come from the size and not from
  // the shape of the body.
  it('takes a body of exactly 1 MiB', async () => {
    const response = await fetch(`${origin}/1/indexes/zelk_teams/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...search },
      body: jsonOf(BODY_LIMIT),
    });
    expect(response.status).toBe(200);
  });
});
