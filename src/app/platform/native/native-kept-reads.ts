import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { KeptReadsAdapter } from '../../offline/kept-reads-adapter';

/** The part of the Filesystem plugin the kept reads use; tests give a fake. */
export type Files = Pick<typeof Filesystem, 'readdir' | 'readFile' | 'writeFile' | 'deleteFile' | 'rmdir'>;

const FOLDER = 'kept-reads';

/**
 * The kept answers on the phone: one file each in the app's own data directory, which the system does
 * not clear as it may the web view's storage. A file holds the address on its first line and the answer
 * after it; its name is the address's SHA-256, so any address makes a safe file name.
 */
export class FileKeptReads implements KeptReadsAdapter {
  constructor(private readonly files: Files = Filesystem) {}

  async loadAll(): Promise<Map<string, string>> {
    const all = new Map<string, string>();
    let names: string[];
    try {
      names = (await this.files.readdir({ path: FOLDER, directory: Directory.Data })).files.map(
        (f) => f.name,
      );
    } catch {
      // No folder yet: nothing was kept.
      return all;
    }
    for (const name of names) {
      const { data } = await this.files.readFile({
        path: `${FOLDER}/${name}`,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      const text = typeof data === 'string' ? data : '';
      const end = text.indexOf('\n');
      if (end > 0) all.set(text.slice(0, end), text.slice(end + 1));
    }
    return all;
  }

  async write(url: string, text: string): Promise<void> {
    await this.files.writeFile({
      path: await this.path(url),
      data: `${url}\n${text}`,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async remove(url: string): Promise<void> {
    try {
      await this.files.deleteFile({ path: await this.path(url), directory: Directory.Data });
    } catch {
      // Never written (too large, or a write that failed): nothing to remove.
    }
  }

  async clear(): Promise<void> {
    try {
      await this.files.rmdir({ path: FOLDER, directory: Directory.Data, recursive: true });
    } catch {
      // No folder: nothing kept.
    }
  }

  private async path(url: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
    const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    return `${FOLDER}/${hex}.txt`;
  }
}
