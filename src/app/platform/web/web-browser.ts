import type { ExternalBrowserPort } from '../ports';

/** The browser opens an outside address in a tab of its own, which knows nothing of the app's. */
export class WebExternalBrowser implements ExternalBrowserPort {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
