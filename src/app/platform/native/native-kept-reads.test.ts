/*
 * Runs FileKeptReads against an in-memory map of paths to texts, so the tests see both the stored
 * file names and what is read back. The fake throws for a missing folder or file, which exercises
 * the paths where the class swallows the plugin's failure.
 */
import { describe, expect, it } from 'vitest';
import { FileKeptReads, type Files } from './native-kept-reads';

/** The app's data directory, in memory: paths to texts. */
function dataDirectory() {
  const files = new Map<string, string>();
  const fake = {
    readdir: async ({ path }: { path: string }) => {
      const names = [...files.keys()]
        .filter((p) => p.startsWith(path + '/'))
        .map((p) => p.slice(path.length + 1));
      // The map has no folders of its own, so a folder without files counts as missing. The first
      // loadAll of a test hits this and must still give an empty map.
      if (names.length === 0) throw new Error('Folder does not exist.');
      return { files: names.map((name) => ({ name })) };
    },
    readFile: async ({ path }: { path: string }) => ({ data: files.get(path)! }),
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      files.set(path, data);
      return { uri: path };
    },
    deleteFile: async ({ path }: { path: string }) => {
      if (!files.delete(path)) throw new Error('File does not exist.');
    },
    rmdir: async ({ path }: { path: string }) => {
      for (const p of [...files.keys()]) if (p.startsWith(path + '/')) files.delete(p);
    },
  };
  return { files, fake: fake as unknown as Files };
}

describe('FileKeptReads', () => {
  // Slashes, a query and dots would make a bad file name if used directly; hashing turns them into
  // 64 hex digits.
  const DAYS = 'https://split.test/wp-json/wp/v2/dani?x=1&y=../../etc';

  it('keeps each answer in a file of its own, named safely, and reads them all back', async () => {
    const { files, fake } = dataDirectory();
    const store = new FileKeptReads(fake);
    expect(await store.loadAll()).toEqual(new Map());
    await store.write(DAYS, '[{"id":1}]');
    // This answer holds a line break itself: the file is split at its first newline only, so
    // "[]\n[]" must come back whole.
    await store.write('https://split.test/wp-json/wp/v2/lokacije', '[]\n[]');
    expect([...files.keys()].every((p) => /^kept-reads\/[0-9a-f]{64}\.txt$/.test(p))).toBe(true);
    expect(await new FileKeptReads(fake).loadAll()).toEqual(
      new Map([
        [DAYS, '[{"id":1}]'],
        ['https://split.test/wp-json/wp/v2/lokacije', '[]\n[]'],
      ]),
    );
  });

  it('removes one answer, or all of them; removing what was never written is no failure', async () => {
    const { fake } = dataDirectory();
    const store = new FileKeptReads(fake);
    await store.write(DAYS, '[]');
    await store.write('https://split.test/b', '{}');
    await store.remove(DAYS);
    await store.remove('https://split.test/never');
    expect([...(await store.loadAll()).keys()]).toEqual(['https://split.test/b']);
    await store.clear();
    await store.clear();
    expect(await store.loadAll()).toEqual(new Map());
  });
});
