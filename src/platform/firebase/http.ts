/*
 * Fetches a URL and returns the whole body as bytes; error statuses such as 404 resolve normally,
 * while network failures reject.
 */
import type { HttpClient } from '../http.ts';

export function createHttpClient(): HttpClient {
  return {
    get: async (url) => {
      const response = await fetch(url);
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: new Uint8Array(await response.arrayBuffer()),
      };
    },
  };
}
