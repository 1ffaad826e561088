import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { PhotoViewerPort } from '../ports';

/** The browser's photo viewer. The viewer library loads with the first photo opened, not at start. */
@Injectable()
export class WebPhotoViewer implements PhotoViewerPort {
  private readonly injector = inject(EnvironmentInjector);

  async open(url: string, alt = ''): Promise<void> {
    const { showPhoto } = await import('./photo-viewer-overlay');
    return showPhoto(url, alt, this.injector);
  }
}
