/*
 * Runs shareFile against faked plugins on a phone that reports itself as native, so the browser
 * download is not covered here. The fakes append to one shared list, which shows the order of
 * write and share, and shareFailure decides whether the share sheet rejects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's plugins are faked; the order of their calls is what matters.
const calls: string[] = [];
let shareFailure: Error | undefined;

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: vi.fn(async (options: { path: string; data: string; directory: string }) => {
      // Logs the length of the text rather than the text itself: "BEGIN:VCALENDAR" gives 15.
      calls.push(`write ${options.directory}/${options.path} ${options.data.length}`);
      return { uri: `file:///cache/${options.path}` };
    }),
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: vi.fn(async (options: { files: string[] }) => {
      calls.push(`share ${options.files.join(',')}`);
      if (shareFailure) throw shareFailure;
    }),
  },
}));

const { shareFile } = await import('./share-file');

describe('sharing a file on the phone', () => {
  beforeEach(() => {
    // Emptied in place, because the fakes hold on to this same array.
    calls.length = 0;
    shareFailure = undefined;
  });

  it('writes the file to the cache first, then shares that file', async () => {
    await shareFile({ name: 'calendario 2026.ics', text: 'BEGIN:VCALENDAR', mimeType: 'text/calendar', title: 'Calendário' });
    expect(calls).toEqual(['write CACHE/calendario_2026.ics 15', 'share file:///cache/calendario_2026.ics']);
  });

  it('takes a share sheet closed without a choice as no failure, and passes on any other', async () => {
    // The message contains "cancel", which is what shareFile looks for; the second message does
    // not, so that error is thrown on.
    shareFailure = new Error('Share canceled');
    await expect(shareFile({ name: 'a.ics', text: 'x', mimeType: 'text/calendar', title: 't' })).resolves.toBeUndefined();
    shareFailure = new Error('No app can open it');
    await expect(shareFile({ name: 'a.ics', text: 'x', mimeType: 'text/calendar', title: 't' })).rejects.toThrow('No app can open it');
  });
});
