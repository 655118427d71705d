import { config } from '../../../config.ts';
import type { StreamItem } from '../../../models/stream-item.ts';
import { services } from '../../../platform/services.ts';
import { Log } from '../../../common/log.ts';

export interface StreamingUrls {
  /** Tried first: the Twitch app link for a Twitch stream, else the stream's address. */
  fixedUrl: string;
  /** The web address opened when the first cannot be. */
  backupUrl: string;
}

const TWITCH_APP_LINK = 'twitch://stream/';

function parseUrl(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function isWebUrl(url: URL | null): url is URL {
  return url !== null && (url.protocol === 'https:' || url.protocol === 'http:');
}

/** Twitch's web site or one of its subdomains (the player, the mobile site). */
function isTwitchUrl(url: URL | null, twitchDomain: string): url is URL {
  if (!isWebUrl(url) || twitchDomain === '') return false;
  const host = url.hostname.toLowerCase();
  const domain = twitchDomain.toLowerCase();
  return host === domain || host.endsWith(`.${domain}`);
}

/**
 * The channel named by the `channel` query parameter, else the last path segment. A segment with
 * a broken escape names no channel.
 */
function twitchChannel(url: URL): string | null {
  const fromQuery = url.searchParams.get('channel');
  if (fromQuery) return fromQuery;
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const last = segments[segments.length - 1];
  if (!last) return null;
  try {
    return decodeURIComponent(last);
  } catch {
    return null;
  }
}

/** Appends the `parent` parameter, with "?" when the address has no query part yet. */
function withParent(address: string, appDomain: string): string {
  const hashAt = address.indexOf('#');
  const base = hashAt === -1 ? address : address.slice(0, hashAt);
  const hash = hashAt === -1 ? '' : address.slice(hashAt);
  const queryAt = base.indexOf('?');
  const separator =
    queryAt === -1 ? '?' : queryAt === base.length - 1 || base.endsWith('&') ? '' : '&';
  return `${base}${separator}parent=${encodeURIComponent(appDomain)}${hash}`;
}

/**
 * Feeds send some addresses without a scheme ("www.twitch.tv/x"): such an address, when it names
 * a host with a dot, is read as https. Anything that already parses keeps its own scheme.
 */
function withScheme(address: string): string {
  if (address.trim() === '' || parseUrl(address) !== null) return address;
  const https = `https://${address.trim().replace(/^\/+/, '')}`;
  return parseUrl(https)?.hostname.includes('.') ? https : address;
}

function sourceAddress(stream: StreamItem): string {
  return withScheme(stream.embedUrl ? stream.embedUrl : (stream.rawUrl ?? ''));
}

interface StreamTargets {
  source: string;
  /** Set only for a Twitch web address that names a channel. */
  appLink: string | null;
  webUrl: string;
}

function streamTargets(stream: StreamItem, settings: StreamSettings): StreamTargets {
  const source = sourceAddress(stream);
  const url = parseUrl(source);
  if (!isTwitchUrl(url, settings.twitchDomain)) return { source, appLink: null, webUrl: source };
  const channel = twitchChannel(url);
  return {
    source,
    appLink: channel ? `${TWITCH_APP_LINK}${encodeURIComponent(channel)}` : null,
    // The parsed form: what the browser would open, without stray spaces or other noise.
    webUrl: withParent(url.href, settings.appDomain),
  };
}

async function openWeb(address: string): Promise<void> {
  if (!isWebUrl(parseUrl(address))) {
    Log.instance.log(`Stream not opened: not a web address: ${address}`);
    return;
  }
  await services().urlLauncher.openUrl(address);
}

export interface StreamSettings {
  twitchDomain: string;
  appDomain: string;
}

export const Utils = {
  /** The two addresses of a stream. Pure. */
  getFinalStreamingUrl(stream: StreamItem, settings: StreamSettings = config): StreamingUrls {
    const targets = streamTargets(stream, settings);
    return { fixedUrl: targets.appLink ?? targets.source, backupUrl: targets.webUrl };
  },

  /**
   * Opens a stream: the Twitch app when it takes the link, else the web address. Stream addresses
   * come from the backend, so only web addresses are opened and only app links made here from a
   * Twitch address reach the intent facility.
   */
  async launchURL(stream: StreamItem, settings: StreamSettings = config): Promise<void> {
    const { appLink, webUrl } = streamTargets(stream, settings);
    if (appLink) {
      try {
        await services().intent.view(appLink);
        return;
      } catch {
        // No app takes the link, or there is no intent facility: the web address it is.
      }
    }
    await openWeb(webUrl);
  },
};
