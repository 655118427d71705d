export interface HttpResponse {
  status: number;
  /** The Content-Type header, or null. */
  contentType: string | null;
  /** The raw body. */
  body: Uint8Array;
  /** Set when the answer is a copy kept from an earlier fetch: when that fetch was. */
  copyFrom?: Date;
}

export interface HttpClient {
  /** A plain GET with no headers of the app's own. Rejects on a transport failure. */
  get(url: string): Promise<HttpResponse>;
}

// A day or team feed answer that the service worker served from its copy, because the network
// gave none, carries the time that copy was fetched (scripts/pwa-plugin.ts stamps it); an answer
// from the network carries no such header.
export const FETCHED_AT_HEADER = 'x-zelk-fetched-at';

/** When the answer's copy was fetched, or null for an answer that came from the network. */
export function copyFetchedAt(headers: Pick<Headers, 'get'>): Date | null {
  const value = headers.get(FETCHED_AT_HEADER);
  if (value === null) return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : at;
}
