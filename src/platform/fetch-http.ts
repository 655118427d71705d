// The HTTP client of both the local and the hosted backend: the browser's fetch, a plain GET.
import { copyFetchedAt, type HttpClient } from './http.ts';

export const fetchHttpClient: HttpClient = {
  async get(url) {
    // Past the HTTP cache: a request still waiting for its answer would hold the next one for
    // the same address back ("Try again" after a feed's deadline).
    const response = await fetch(url, { cache: 'no-store' });
    const copyFrom = copyFetchedAt(response.headers);
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: new Uint8Array(await response.arrayBuffer()),
      ...(copyFrom && { copyFrom }),
    };
  },
};
