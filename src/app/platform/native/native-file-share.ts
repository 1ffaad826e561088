import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSharePort, SharedFile } from '../ports';

/** What the app uses of the phone's file and share plugins. */
export type FilesPlugin = Pick<typeof Filesystem, 'writeFile'>;
export type SharePlugin = Pick<typeof Share, 'share'>;

/**
 * The phone shares files by address: the file is written to the app's cache folder (the system may
 * clear it; a later export writes it anew) and that file is offered in the share sheet.
 */
export class NativeFileShare implements FileSharePort {
  constructor(
    private readonly files: FilesPlugin = Filesystem,
    private readonly sheet: SharePlugin = Share,
  ) {}

  async share(file: SharedFile): Promise<void> {
    const { uri } = await this.files.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await this.sheet.share({ title: file.title, dialogTitle: file.title, files: [uri] });
    } catch (error) {
      // Closing the sheet without choosing is no failure.
      if (!/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) throw error;
    }
  }
}
