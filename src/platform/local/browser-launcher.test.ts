/*
 * Checks that only http and https addresses open a tab, and that an intent always rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserIntentFacility, browserUrlLauncher } from './browser-launcher.ts';

afterEach(() => vi.restoreAllMocks());

describe('the URL launcher', () => {
  it.each(['https://www.twitch.tv/channel&parent=zelk.app', 'http://example.com/a?b=c'])(
    'opens %s in a new tab without a link back',
    async (url) => {
      // Null is also what a browser returns with noopener, so success cannot depend on the window.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(await browserUrlLauncher.openUrl(url)).toBe(true);
      expect(open).toHaveBeenCalledWith(new URL(url).toString(), '_blank', 'noopener');
    },
  );

  // The first three parse as URLs and fail on their protocol, while 'not a url' already throws in
  // the URL parser.
  it.each(['twitch://stream/abc', 'javascript:alert(1)', 'file:///etc/passwd', 'not a url', ''])(
    'refuses %s',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(await browserUrlLauncher.openUrl(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('the intent facility', () => {
  it('always fails, so callers fall back to the web address', async () => {
    await expect(browserIntentFacility.view('twitch://stream/abc')).rejects.toThrow();
  });
});
