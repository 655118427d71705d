export interface HttpResponse {
  status: number;
  /** The Content-Type header, or null. */
  contentType: string | null;
  /** The raw body. */
  body: Uint8Array;
}

export interface HttpClient {
  /** A plain GET with no headers of the app's own. Rejects on a transport failure. */
  get(url: string): Promise<HttpResponse>;
}
