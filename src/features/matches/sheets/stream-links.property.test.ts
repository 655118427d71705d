// Stream addresses come from the backend, so the link functions meet anything: whatever the text,
// they never throw, open only http and https addresses (on the host the stream names), and hand
// the intent facility nothing but a Twitch app link made from a Twitch address.
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamItem } from '../../../models/stream-item.ts';
import {
  createMemoryPlatform,
  type MemoryPlatform,
} from '../../../platform/memory/memory-platform.ts';
import { installPlatform } from '../../../platform/services.ts';
import { Utils } from './stream-links.ts';

const settings = { twitchDomain: 'twitch.tv', appDomain: 'zelk.app' };
const RUNS = { numRuns: 1000 };
const APP_LINK = /^twitch:\/\/stream\/[^/?#\s]+$/;

/** Any text, and texts built to look like stream addresses of every kind. */
const address: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc
    .tuple(
      fc.constantFrom(
        'https://',
        'http://',
        'HTTPS://',
        ' https://',
        'javascript:',
        'data:text/html,',
        'intent://',
        'twitch://stream/',
        'file://',
        'ftp://',
        '//',
        '',
      ),
      fc.constantFrom(
        'www.twitch.tv',
        'twitch.tv',
        'player.twitch.tv',
        'TWITCH.TV',
        'twitch.tv.example.com',
        'eviltwitch.tv',
        'example.com',
        'user@twitch.tv',
        'twitch.tv\\@example.com',
        '',
      ),
      fc.constantFrom('', '/', '/?channel=', '/?muted=true&channel=', '/videos/', '#', '?'),
      fc.oneof(
        fc.string(),
        fc.constantFrom('esl_csgo', '%E0%A4%A', '%', 'a/b', 'a?b#c', '%2F', ' '),
      ),
    )
    .map((parts) => parts.join('')),
);

const stream: fc.Arbitrary<StreamItem> = fc
  .record({
    embedUrl: fc.option(address, { nil: null }),
    rawUrl: fc.option(address, { nil: null }),
  })
  .map((fields) => new StreamItem({ id: 1, ...fields }));

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The stream's address as it is read: one without a scheme that names a dotted host is https. */
function source(s: StreamItem): string {
  const text = s.embedUrl ? s.embedUrl : (s.rawUrl ?? '');
  if (text.trim() === '' || parsed(text)) return text;
  const https = `https://${text.trim().replace(/^\/+/, '')}`;
  return parsed(https)?.hostname.includes('.') ? https : text;
}

function isTwitchWebAddress(text: string): boolean {
  const url = parsed(text);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return false;
  return url.hostname === 'twitch.tv' || url.hostname.endsWith('.twitch.tv');
}

describe('Utils.getFinalStreamingUrl over arbitrary addresses', () => {
  it('never throws; an app link only from a Twitch web address, whose web address keeps its host', async () => {
    await fc.assert(
      fc.property(stream, (s) => {
        const { fixedUrl, backupUrl } = Utils.getFinalStreamingUrl(s, settings);
        if (!isTwitchWebAddress(source(s))) {
          expect({ fixedUrl, backupUrl }).toEqual({ fixedUrl: source(s), backupUrl: source(s) });
          return;
        }
        if (fixedUrl !== source(s)) expect(fixedUrl).toMatch(APP_LINK);
        const web = parsed(backupUrl)!;
        expect(web.host).toBe(parsed(source(s))!.host);
        expect(web.searchParams.get('parent')).toBe('zelk.app');
      }),
      RUNS,
    );
  });
});

describe('Utils.launchURL over arbitrary addresses', () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    platform = createMemoryPlatform();
    installPlatform(platform);
    // Every refused address writes a development log line; a thousand of them say nothing here.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens only http(s) addresses on the stream’s own host, and hands on only Twitch app links', async () => {
    await fc.assert(
      fc.asyncProperty(stream, fc.boolean(), async (s, appInstalled) => {
        platform.memory.opened.length = 0;
        platform.memory.intents.length = 0;
        platform.memory.intentAvailable = appInstalled;
        await Utils.launchURL(s, settings);
        const { opened, intents } = platform.memory;
        expect(opened.length + intents.length).toBeLessThanOrEqual(1);
        for (const link of intents) {
          expect(link).toMatch(APP_LINK);
          expect(isTwitchWebAddress(source(s))).toBe(true);
        }
        for (const url of opened) {
          const web = parsed(url);
          expect(web?.protocol).toMatch(/^https?:$/);
          expect(web!.host).toBe(parsed(source(s))!.host);
        }
      }),
      RUNS,
    );
  });
});
