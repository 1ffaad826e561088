import { AppLauncher } from '@capacitor/app-launcher';
import type { ExternalBrowserPort } from '../ports';

/** On the phone an outside address goes to the system's browser, not into the app's web view. */
export class NativeExternalBrowser implements ExternalBrowserPort {
  async open(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}
