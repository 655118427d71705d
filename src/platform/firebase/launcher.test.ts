/*
 * Checks the two ways out of the app: web addresses through `window.open`, and app links through
 * the launcher plugin. The plugin is replaced before the adapter is imported, and `window.open` is
 * spied on afresh for each test and restored afterwards. The two report failure differently: the
 * URL launcher resolves to false, the intent facility rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ openUrl: vi.fn(), canOpenUrl: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugin }));

const { createIntentFacility, createUrlLauncher } = await import('./launcher.ts');

let open: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.clearAllMocks();
  // The default is a window that opened; a null result, as from a popup blocker, is set only where
  // a test needs it.
  open = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
});
afterEach(() => open.mockRestore());

describe('URL launcher', () => {
  it.each(['https://www.twitch.tv/esl_csgo&parent=zelk.app', 'http://example.com/live'])(
    'opens the web address %s in a new browsing context',
    async (url) => {
      await expect(createUrlLauncher().openUrl(url)).resolves.toBe(true);
      expect(open).toHaveBeenCalledWith(url, '_blank');
    },
  );

  // Two kinds of refusal are covered: addresses that parse but have a scheme other than http or
  // https, and the last two, which `new URL` cannot parse without a base.
  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'twitch://stream/esl_csgo',
    'data:text/html,<script>alert(1)</script>',
    'not a url',
    '',
  ])('refuses %s without opening anything', async (url) => {
    await expect(createUrlLauncher().openUrl(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('cuts the opened page off from the app and reports a blocked window', async () => {
    const opened = { opener: window } as unknown as Window;
    // The first call opens a window and the second is blocked, so one launcher shows both
    // outcomes.
    open.mockReturnValueOnce(opened).mockReturnValueOnce(null);
    const launcher = createUrlLauncher();
    await expect(launcher.openUrl('https://example.com')).resolves.toBe(true);
    expect(opened.opener).toBeNull();
    await expect(launcher.openUrl('https://example.com')).resolves.toBe(false);
  });
});

describe('intent facility', () => {
  it('performs the view action through the plugin on Android', async () => {
    plugin.openUrl.mockResolvedValue({ completed: true });
    await createIntentFacility(true).view('twitch://stream/esl_csgo');
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: 'twitch://stream/esl_csgo' });
  });

  it('rejects when no app takes the link, so the caller falls back to the web address', async () => {
    // The plugin resolves even when no app took the link, so the adapter has to turn `completed:
    // false` into a rejection itself.
    plugin.openUrl.mockResolvedValue({ completed: false });
    await expect(createIntentFacility(true).view('twitch://stream/x')).rejects.toThrow(/No app/);
  });

  it('rejects when the plugin itself fails', async () => {
    plugin.openUrl.mockRejectedValue(new Error('bridge gone'));
    await expect(createIntentFacility(true).view('twitch://stream/x')).rejects.toThrow(
      'bridge gone',
    );
  });

  it('rejects in a browser without touching the plugin or opening a window', async () => {
    await expect(createIntentFacility(false).view('twitch://stream/x')).rejects.toThrow();
    expect(plugin.openUrl).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
