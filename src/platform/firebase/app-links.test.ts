/*
 * Checks the Android side of the app's links against mocked share and app plugins, and that the
 * browser side leaves the app plugin alone. The tests pick the side with the flag given to
 * `createAppLinks`, then look at what reached the plugin mocks. Call counts are cleared before
 * each test, so a "not called" check covers that test alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the objects its factories return are made with
 * `vi.hoisted` to exist by then.
 */
const share = vi.hoisted(() => ({ share: vi.fn() }));
const app = vi.hoisted(() => ({ getLaunchUrl: vi.fn(), addListener: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: share }));
vi.mock('@capacitor/app', () => ({ App: app }));

const { createAppLinks } = await import('./app-links.ts');

const LINK = { text: 'Alpha vs Beta, Summit Premier', url: 'https://zelk.app/match/5' };

beforeEach(() => {
  vi.clearAllMocks();
  share.share.mockResolvedValue({});
});

describe('app links on Android', () => {
  it("opens Android's share sheet with the text and the address", async () => {
    await expect(createAppLinks(true).share(LINK)).resolves.toBe('shared');
    expect(share.share).toHaveBeenCalledWith(LINK);
  });

  it('takes a closed share sheet as done, but reports a failed one', async () => {
    // The message decides: "Share canceled" matches `/cancel/i` and counts as shared, while "No
    // activity" does not match and is thrown on.
    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(createAppLinks(true).share(LINK)).resolves.toBe('shared');
    share.share.mockRejectedValueOnce(new Error('No activity'));
    await expect(createAppLinks(true).share(LINK)).rejects.toThrow('No activity');
  });

  it('reads the launch address, and null when the app was opened from its icon', async () => {
    app.getLaunchUrl.mockResolvedValueOnce({ url: 'https://zelk.app/team/3' });
    await expect(createAppLinks(true).launchUrl()).resolves.toBe('https://zelk.app/team/3');
    app.getLaunchUrl.mockResolvedValueOnce(undefined);
    await expect(createAppLinks(true).launchUrl()).resolves.toBeNull();
  });

  it('hands on each address opened while the app runs, until unsubscribed', async () => {
    const remove = vi.fn();
    app.addListener.mockResolvedValue({ remove });
    const opened: string[] = [];
    const stop = createAppLinks(true).onUrlOpen((url) => opened.push(url));
    // Takes the event name and callback out of the recorded call, so that the test can fire the
    // event by hand.
    const [[event, listener]] = app.addListener.mock.calls as [
      [string, (e: { url: string }) => void],
    ];
    expect(event).toBe('appUrlOpen');
    listener({ url: 'https://zelk.app/match/5' });
    expect(opened).toEqual(['https://zelk.app/match/5']);
    stop();
    // The plugin hands over `remove` through a promise, so the removal may come after `stop()` has
    // returned.
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
  });

  it('uses no plugin in a browser', async () => {
    expect(createAppLinks(false).onUrlOpen(() => {})).toBeTypeOf('function');
    expect(app.addListener).not.toHaveBeenCalled();
  });
});
