/*
 * Checks how a text file leaves the app: on Android it is written to the cache directory and its
 * address goes to the share sheet, in a browser it is downloaded. The filesystem and share plugins
 * are mocked, and the flag of `createFileSharer` picks the platform. Refused names and the browser
 * path are also checked for writing nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const filesystem = vi.hoisted(() => ({ writeFile: vi.fn() }));
const share = vi.hoisted(() => ({ share: vi.fn() }));
// The module's constants are mocked along with its function; the first test expects these same two
// texts in the write call.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: filesystem,
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/share', () => ({ Share: share }));

const { createFileSharer } = await import('./file-share.ts');

const TEXT = 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n';
const URI = 'file:///data/user/0/app.zelk/cache/zelk-alpha.ics';

beforeEach(() => {
  vi.clearAllMocks();
  filesystem.writeFile.mockResolvedValue({ uri: URI });
  share.share.mockResolvedValue({ activityType: 'com.google.android.calendar' });
});

describe('file sharer on Android', () => {
  it('writes the file to the cache as UTF-8 text and opens the share sheet with it', async () => {
    await expect(
      createFileSharer(true).shareFile('zelk-alpha.ics', 'text/calendar', TEXT),
    ).resolves.toBe('shared');
    expect(filesystem.writeFile).toHaveBeenCalledWith({
      path: 'zelk-alpha.ics',
      data: TEXT,
      directory: 'CACHE',
      encoding: 'utf8',
    });
    // The sheet gets the address that `writeFile` resolved with, not the file name passed in.
    expect(share.share).toHaveBeenCalledWith({ files: [URI] });
  });

  it('takes a closed share sheet as done, but reports a failed one', async () => {
    // A rejection about cancelling still resolves as shared, while the other message below reaches
    // the caller.
    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(createFileSharer(true).shareFile('a.ics', 'text/calendar', TEXT)).resolves.toBe(
      'shared',
    );
    share.share.mockRejectedValueOnce(new Error('only file urls are supported'));
    await expect(createFileSharer(true).shareFile('a.ics', 'text/calendar', TEXT)).rejects.toThrow(
      /file urls/,
    );
  });

  // A parent path, a subfolder, a leading dot and an empty name.
  it.each(['../files/x.ics', 'a/b.ics', '.hidden', ''])(
    'refuses the name %j, which would leave the cache directory',
    async (name) => {
      await expect(createFileSharer(true).shareFile(name, 'text/calendar', TEXT)).rejects.toThrow();
      // Rejecting is not enough: the name has to be refused before anything is written.
      expect(filesystem.writeFile).not.toHaveBeenCalled();
    },
  );

  it('as a web page it shares or downloads like a browser', async () => {
    // The object URL functions and the link's click are replaced, so the download can be counted
    // without a real blob address or navigation.
    URL.createObjectURL = vi.fn(() => 'blob:zelk/1');
    URL.revokeObjectURL = vi.fn();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await expect(createFileSharer(false).shareFile('a.ics', 'text/calendar', TEXT)).resolves.toBe(
      'downloaded',
    );
    expect(click).toHaveBeenCalledOnce();
    expect(filesystem.writeFile).not.toHaveBeenCalled();
  });
});
