/*
 * Pins down with fixed examples how a stream becomes an address and what launching it does. The
 * first group checks the pure conversion, which yields an address to try first and a web address
 * to fall back on. The second runs the launch against an in-memory platform that records what was
 * opened and what was handed to an app, so nothing leaves the test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StreamItem } from '../../../models/stream-item.ts';
import {
  createMemoryPlatform,
  type MemoryPlatform,
} from '../../../platform/memory/memory-platform.ts';
import { installPlatform } from '../../../platform/services.ts';
import { Utils } from './stream-links.ts';

/**
 * Passed explicitly, so the expected addresses do not depend on the settings used when the sheets
 * call launchURL without any. The first value decides which hosts count as Twitch, the second ends
 * up in the parent parameter.
 */
const settings = { twitchDomain: 'twitch.tv', appDomain: 'zelk.app' };

/**
 * The embed address defaults to null, so a row with one argument exercises the raw address.
 */
function raw(rawUrl: string, embedUrl: string | null = null): StreamItem {
  return new StreamItem({ id: 1, rawUrl, embedUrl });
}

describe('Utils.getFinalStreamingUrl', () => {
  it.each([
    [
      'an embed address ending in the channel parameter',
      raw('https://www.twitch.tv/esl', 'https://player.twitch.tv/?channel=esl_csgo'),
      'twitch://stream/esl_csgo',
      'https://player.twitch.tv/?channel=esl_csgo&parent=zelk.app',
    ],
    [
      'an embed address with the channel parameter first',
      raw('', 'https://player.twitch.tv/?channel=blast&muted=true'),
      'twitch://stream/blast',
      'https://player.twitch.tv/?channel=blast&muted=true&parent=zelk.app',
    ],
    [
      'a plain channel address (no query part: "?")',
      raw('https://www.twitch.tv/pgl'),
      'twitch://stream/pgl',
      'https://www.twitch.tv/pgl?parent=zelk.app',
    ],
    [
      'a plain address on the bare domain with a trailing slash',
      raw('https://twitch.tv/riotgames/'),
      'twitch://stream/riotgames',
      'https://twitch.tv/riotgames/?parent=zelk.app',
    ],
    [
      'an empty embed address, so the raw one',
      raw('https://www.twitch.tv/pgl', ''),
      'twitch://stream/pgl',
      'https://www.twitch.tv/pgl?parent=zelk.app',
    ],
    [
      'another video site',
      raw('https://www.youtube.com/watch?v=abc'),
      'https://www.youtube.com/watch?v=abc',
      'https://www.youtube.com/watch?v=abc',
    ],
    [
      'a host that only contains the Twitch domain',
      raw('https://twitch.tv.example.com/pgl'),
      'https://twitch.tv.example.com/pgl',
      'https://twitch.tv.example.com/pgl',
    ],
    [
      'the Twitch domain in the query only',
      raw('https://example.com/?u=twitch.tv/pgl'),
      'https://example.com/?u=twitch.tv/pgl',
      'https://example.com/?u=twitch.tv/pgl',
    ],
    [
      'a channel segment with a broken escape (no app link)',
      raw('https://www.twitch.tv/%E0%A4%A'),
      'https://www.twitch.tv/%E0%A4%A',
      'https://www.twitch.tv/%E0%A4%A?parent=zelk.app',
    ],
    [
      'a query that is still empty after its "?"',
      raw('https://www.twitch.tv/pgl?'),
      'twitch://stream/pgl',
      'https://www.twitch.tv/pgl?parent=zelk.app',
    ],
    [
      'a "?" inside a query value (the query is not empty)',
      raw('', 'https://www.twitch.tv/?channel=?'),
      'twitch://stream/%3F',
      'https://www.twitch.tv/?channel=?&parent=zelk.app',
    ],
    [
      'a Twitch address without a scheme, read as https',
      raw('www.twitch.tv/x'),
      'twitch://stream/x',
      'https://www.twitch.tv/x?parent=zelk.app',
    ],
    [
      'another address without a scheme, read as https',
      raw(' youtube.com/watch?v=abc'),
      'https://youtube.com/watch?v=abc',
      'https://youtube.com/watch?v=abc',
    ],
    [
      'a protocol-relative address, read as https',
      raw('', '//player.twitch.tv/?channel=esl'),
      'twitch://stream/esl',
      'https://player.twitch.tv/?channel=esl&parent=zelk.app',
    ],
    ['a word that names no host, left as it is', raw('pgl'), 'pgl', 'pgl'],
    ['no address at all', new StreamItem({ id: 1 }), '', ''],
  ])('%s', (_name, stream, fixedUrl, backupUrl) => {
    // Compares the whole result, so a wrong fallback fails the row even when the first address is
    // right.
    expect(Utils.getFinalStreamingUrl(stream, settings)).toEqual({ fixedUrl, backupUrl });
  });
});

describe('Utils.launchURL', () => {
  let platform: MemoryPlatform;
  // A new platform for each test starts with empty records. It has to be installed before
  // launchURL runs, as that is where the launch ends up.
  beforeEach(() => {
    platform = createMemoryPlatform();
    installPlatform(platform);
  });

  it('hands a Twitch stream to the Twitch app when it takes the link', async () => {
    platform.memory.intentAvailable = true;
    await Utils.launchURL(raw('https://www.twitch.tv/pgl'), settings);
    expect(platform.memory.intents).toEqual(['twitch://stream/pgl']);
    expect(platform.memory.opened).toEqual([]);
  });

  // Leaves intentAvailable alone, so it relies on a fresh memory platform accepting no app link.
  it('opens the web address when no app takes the link', async () => {
    await Utils.launchURL(raw('', 'https://player.twitch.tv/?channel=esl'), settings);
    expect(platform.memory.intents).toEqual([]);
    expect(platform.memory.opened).toEqual([
      'https://player.twitch.tv/?channel=esl&parent=zelk.app',
    ]);
  });

  it('opens an address without a scheme as https', async () => {
    await Utils.launchURL(raw('www.twitch.tv/x'), settings);
    expect(platform.memory.opened).toEqual(['https://www.twitch.tv/x?parent=zelk.app']);
  });

  it('opens another site unchanged, without trying the app', async () => {
    // With an app ready to accept links, the empty intents list proves that none was offered, not
    // merely that one was declined.
    platform.memory.intentAvailable = true;
    await Utils.launchURL(raw('https://www.youtube.com/watch?v=abc'), settings);
    expect(platform.memory.intents).toEqual([]);
    expect(platform.memory.opened).toEqual(['https://www.youtube.com/watch?v=abc']);
  });

  // These cover other schemes and plain text that cannot be read as a host. Even a ready-made
  // twitch: link is refused, because an app link may only be derived from a Twitch web address.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'twitch://stream/somebody',
    'not an address',
  ])('never opens %s', async (address) => {
    platform.memory.intentAvailable = true;
    await Utils.launchURL(raw(address), settings);
    // The same text goes in once as the raw and once as the embed address, since either can be the
    // source. The checks follow both launches, so one stray opening from either fails the case.
    await Utils.launchURL(raw('', address), settings);
    expect(platform.memory.intents).toEqual([]);
    expect(platform.memory.opened).toEqual([]);
  });
});
