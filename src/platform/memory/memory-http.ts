/*
 * Answers HTTP gets from a replaceable `handler` instead of the network. A request is recorded
 * before the handler runs, so one whose handler throws still appears in `requests`, and the throw
 * reaches the caller as a rejected promise.
 */
import type { HttpResponse } from '../http.ts';
import type { Platform } from '../platform.ts';

export interface MemoryHttpRequest {
  url: string;
}

export type MemoryHttpHandler = (url: string) => HttpResponse | Promise<HttpResponse>;

/** An HTTP answer with a JSON or text body. */
export function httpResponse(
  status: number,
  body: unknown,
  contentType: string | null = 'application/json; charset=utf-8',
): HttpResponse {
  // A string is sent as it stands, without JSON quotes; other bodies are serialised.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, contentType, body: new TextEncoder().encode(text) };
}

export class MemoryHttp {
  readonly requests: MemoryHttpRequest[] = [];
  handler: MemoryHttpHandler = () => httpResponse(404, { error: 'not found' });

  readonly api: Platform['http'] = {
    get: async (url) => {
      this.requests.push({ url });
      return this.handler(url);
    },
  };
}
