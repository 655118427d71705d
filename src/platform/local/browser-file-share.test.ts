/*
 * Checks that a text file reaches the user either through the share sheet or as a download, and
 * that the returned outcome names the way taken. jsdom neither shares nor downloads, so link
 * clicks and blob addresses are replaced by recorders that fill clicked and blobs. Sharing is
 * absent by default, and a test adds it with webShare before calling the sharer. Both lists start
 * empty for each test, so their lengths count that test's downloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserFileSharer } from './browser-file-share.ts';

/**
 * iCalendar lines end in CRLF, and comparing the whole text shows that the line ends survive.
 */
const TEXT = 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n';

let clicked: { href: string; download: string; attached: boolean }[];
let blobs: Blob[];

beforeEach(() => {
  clicked = [];
  blobs = [];
  // A function and not an arrow, because this has to be the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    // Read at the moment of the click, since the link is removed right afterwards.
    clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
  });
  // jsdom has no blob addresses.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    blobs.push(blob);
    return `blob:zelk/${blobs.length}`;
  });
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not remove properties assigned to navigator, and one left behind would
  // turn the next test's download into a share.
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

function webShare(canShare: boolean, share: () => Promise<void> = async () => {}) {
  const spy = vi.fn(share);
  Object.assign(navigator, { canShare: () => canShare, share: spy });
  return spy;
}

describe('browser file sharer', () => {
  it('downloads the file under its name where the browser cannot share files', async () => {
    await expect(
      createBrowserFileSharer().shareFile('zelk-alpha.ics', 'text/calendar', TEXT),
    ).resolves.toBe('downloaded');
    expect(clicked).toEqual([{ href: 'blob:zelk/1', download: 'zelk-alpha.ics', attached: true }]);
    expect(blobs[0].type).toBe('text/calendar');
    expect(await blobs[0].text()).toBe(TEXT);
    // The link does not stay in the page.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('hands the file to the share sheet where the browser takes files', async () => {
    const share = webShare(true);
    await expect(
      createBrowserFileSharer().shareFile('zelk-alpha.ics', 'text/calendar', TEXT),
    ).resolves.toBe('shared');
    // The mock's type has no parameters, so its recorded arguments need a cast.
    const [{ files }] = share.mock.calls[0] as unknown as [{ files: File[] }];
    expect(files.map((f) => f.name)).toEqual(['zelk-alpha.ics']);
    expect(await files[0].text()).toBe(TEXT);
    expect(clicked).toHaveLength(0);
  });

  it('downloads when the browser says it cannot share this file', async () => {
    const share = webShare(false);
    await createBrowserFileSharer().shareFile('zelk-alpha.ics', 'text/calendar', TEXT);
    expect(share).not.toHaveBeenCalled();
    expect(clicked).toHaveLength(1);
  });

  it("takes a dismissed share sheet as the user's choice, and downloads after a refusal", async () => {
    webShare(true, async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    const sharer = createBrowserFileSharer();
    await expect(sharer.shareFile('a.ics', 'text/calendar', TEXT)).resolves.toBe('shared');
    expect(clicked).toHaveLength(0);

    // The same sharer sees this replacement because it looks up navigator on each call.
    webShare(true, async () => {
      throw new DOMException('No user gesture', 'NotAllowedError');
    });
    await expect(sharer.shareFile('a.ics', 'text/calendar', TEXT)).resolves.toBe('downloaded');
    expect(clicked).toHaveLength(1);
  });
});
