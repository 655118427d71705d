// Who may talk to the server: which page origins and which Host names. A browser on this
// machine is a loopback client whatever site it shows, so the address alone proves nothing.
import type { IncomingHttpHeaders } from 'node:http';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/** A Host header as a URL reads it (lower case, no default port), or null. */
function hostUrl(host: string | undefined): URL | null {
  if (!host) return null;
  try {
    return new URL(`http://${host}`);
  } catch {
    return null;
  }
}

/**
 * True when the Host header names this machine's loopback: a page that a DNS name of its own
 * leads here (DNS rebinding) sends that name, never one of these.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  const name = hostUrl(host)?.hostname;
  if (name === undefined) return false;
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '[::1]' ||
    /^127(\.\d{1,3}){3}$/.test(name)
  );
}

/**
 * True when a browser says the request comes from a page of another origin than the one the
 * Host header names (and not one of `allowed`). Requests without an Origin come from tools.
 */
export function fromOtherOrigin(headers: IncomingHttpHeaders, allowed: readonly string[]): boolean {
  const origin = headers.origin;
  if (origin !== undefined && allowed.includes(origin)) return false;
  if (headers['sec-fetch-site'] === 'cross-site') return true;
  if (origin === undefined) return false;
  try {
    const url = new URL(origin);
    return !['http:', 'https:'].includes(url.protocol) || url.host !== hostUrl(headers.host)?.host;
  } catch {
    // "null" (a sandboxed page) or something unreadable
    return true;
  }
}
