import type { FileSharePort, SharedFile } from '../ports';

/** A browser has no share sheet for files everywhere; a download hands the file to the calendar. */
export class WebFileShare implements FileSharePort {
  constructor(private readonly document: Document = globalThis.document) {}

  async share(file: SharedFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    this.document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the data by the next task.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
