/*
 * Puts a mock in place of the global `fetch` and reads the reports back from its recorded calls.
 * The adapters call `fetch` before their promise resolves and do not wait for the response, so
 * once a call is awaited its request is already recorded. Each case installs its own stub before
 * it sends anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalAnalytics, createLocalCrashCollector } from './local-analytics.ts';

const ORIGIN = 'http://127.0.0.1:8080';

function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fetch = vi.fn(impl);
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * The calls come back in sending order, with each JSON body parsed so that it can be compared as
 * an object.
 */
const sent = (fetch: ReturnType<typeof stubFetch>) =>
  fetch.mock.calls.map(([url, init]) => [url, JSON.parse(init.body as string)]);

// Without this, one test's stub would stay global and could answer the next test.
afterEach(() => vi.unstubAllGlobals());

describe('analytics and crashes', () => {
  it('are posted to the backend’s sinks', async () => {
    const fetch = stubFetch(async () => new Response(null, { status: 204 }));
    await createLocalAnalytics(ORIGIN).logEvent('watch_twitch', { gameId: 5, streamUrl: '' });
    const crash = createLocalCrashCollector(ORIGIN);
    await crash.recordFatal(new RangeError('out of range'), 'build');
    await crash.recordFatal('a text');
    const [event, fatal, text] = sent(fetch);
    expect(event).toEqual([
      `${ORIGIN}/__sink/analytics`,
      { name: 'watch_twitch', params: { gameId: 5, streamUrl: '' } },
    ]);
    expect(fatal[0]).toBe(`${ORIGIN}/__sink/crash`);
    // The error's name and message are joined into one text; the stack is matched loosely because
    // its frames depend on where the test runs.
    expect(fatal[1]).toEqual({
      message: 'RangeError: out of range',
      stack: expect.stringContaining('out of range'),
      context: 'build',
      fatal: true,
    });
    expect(text[1]).toMatchObject({ message: 'a text', stack: null });
  });

  it('never fail into the app', async () => {
    // A rejected promise and a `fetch` that throws at once take different ways out: the first ends
    // in the `.catch` on the promise, the second in the `try` around the call.
    stubFetch(() => Promise.reject(new TypeError('offline')));
    await expect(createLocalAnalytics(ORIGIN).logEvent('x', {})).resolves.toBeUndefined();
    stubFetch(() => {
      throw new TypeError('no fetch');
    });
    await expect(
      createLocalCrashCollector(ORIGIN).recordFatal({ circular: 1 }),
    ).resolves.toBeUndefined();
  });

  it('send no crash while collection is switched off', async () => {
    const fetch = stubFetch(async () => new Response(null, { status: 204 }));
    const crash = createLocalCrashCollector(ORIGIN);
    await crash.setCollectionEnabled(false);
    await crash.recordFatal(new Error('hidden'));
    await crash.setCollectionEnabled(true);
    await crash.recordFatal(new Error('seen'));
    // A crash recorded while collection is off is dropped, not held back: switching it on again
    // sends nothing for the first one.
    expect(sent(fetch).map(([, body]) => body.message)).toEqual(['Error: seen']);
  });
});
