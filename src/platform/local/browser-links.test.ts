/*
 * Checks the order in which a link is shared: the Web Share API first, then the clipboard, and a
 * rejection when both fail. Each test replaces navigator through stubNavigator, choosing how share
 * behaves, and gets back the clipboard spy to see whether the fallback ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserAppLinks } from './browser-links.ts';

const LINK = { text: 'Alpha on Zelk', url: 'https://zelk.app/team/7' };

function stubNavigator(share: ((data: ShareData) => Promise<void>) | undefined) {
  const writeText = vi.fn(async (_text: string) => {});
  // Passing undefined for share makes the typeof check fail, as in a browser without the API.
  vi.stubGlobal('navigator', { ...navigator, share, clipboard: { writeText } });
  return writeText;
}

afterEach(() => vi.unstubAllGlobals());

describe('browserAppLinks.share', () => {
  it('hands text and address to the Web Share API', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const writeText = stubNavigator(share);
    await expect(browserAppLinks.share(LINK)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Alpha on Zelk', url: 'https://zelk.app/team/7' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('counts a dismissed share sheet as shared: the user chose', async () => {
    const writeText = stubNavigator(async () => {
      throw new DOMException('dismissed', 'AbortError');
    });
    await expect(browserAppLinks.share(LINK)).resolves.toBe('shared');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['without the Web Share API', undefined],
    [
      'when the share is refused',
      async () => {
        // Any error other than AbortError counts as a refusal and leads on to the clipboard.
        throw new DOMException('no gesture', 'NotAllowedError');
      },
    ],
  ])('copies the address %s', async (_label, share) => {
    const writeText = stubNavigator(share);
    await expect(browserAppLinks.share(LINK)).resolves.toBe('copied');
    // The clipboard gets the address alone, without the text.
    expect(writeText).toHaveBeenCalledWith('https://zelk.app/team/7');
  });

  it('fails when the clipboard refuses too', async () => {
    const writeText = stubNavigator(undefined);
    // Replaces the resolving default, and the clipboard's error reaches the caller unchanged.
    writeText.mockRejectedValue(new Error('denied'));
    await expect(browserAppLinks.share(LINK)).rejects.toThrow('denied');
  });
});
