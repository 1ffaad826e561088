/*
 * Checks how NativeFileShare writes a file and then offers it, with hand-made plugins in place of
 * the phone's. Both fakes log into one shared list, so a test can assert the arguments and also
 * the order, the write before the sheet.
 */
import { describe, expect, it } from 'vitest';
import { type FilesPlugin, NativeFileShare, type SharePlugin } from './native-file-share';

/** The phone's file and share plugins: files written, sheets opened, and what the sheet ends with. */
function fakePhone(sheetEnds: 'chosen' | 'cancelled' | 'failed') {
  const calls: unknown[] = [];
  const files = {
    writeFile: async (options) => {
      calls.push(['writeFile', options]);
      // The share call must carry this returned address, not the bare file name it was given.
      return { uri: 'file:///cache/' + options.path };
    },
  } as FilesPlugin;
  const sheet = {
    share: async (options) => {
      calls.push(['share', options]);
      // NativeFileShare tells the endings apart by the message alone: this one matches /cancel/i
      // and is swallowed, while "No activity" does not match and is thrown again.
      if (sheetEnds === 'cancelled') throw new Error('Share canceled');
      if (sheetEnds === 'failed') throw new Error('No activity');
      return {};
    },
  } as SharePlugin;
  return { calls, share: new NativeFileShare(files, sheet) };
}

const FILE = { name: 'moj-program.ics', mimeType: 'text/calendar', text: 'BEGIN:VCALENDAR', title: 'Izvezi' };

describe('NativeFileShare', () => {
  it('writes the file to the cache folder and offers it in the share sheet', async () => {
    const phone = fakePhone('chosen');
    await phone.share.share(FILE);
    expect(phone.calls).toEqual([
      [
        'writeFile',
        { path: 'moj-program.ics', data: 'BEGIN:VCALENDAR', directory: 'CACHE', encoding: 'utf8' },
      ],
      ['share', { title: 'Izvezi', dialogTitle: 'Izvezi', files: ['file:///cache/moj-program.ics'] }],
    ]);
  });

  it('takes a closed sheet as done, and passes other failures on', async () => {
    await expect(fakePhone('cancelled').share.share(FILE)).resolves.toBeUndefined();
    await expect(fakePhone('failed').share.share(FILE)).rejects.toThrow('No activity');
  });
});
