// The HTTP client of both the local and the hosted backend: the browser's fetch, a plain GET.
import type { HttpClient } from './http.ts';

export const fetchHttpClient: HttpClient = {
  async get(url) {
    const response = await fetch(url);
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: new Uint8Array(await response.arrayBuffer()),
    };
  },
};
