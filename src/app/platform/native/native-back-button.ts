import { App } from '@capacitor/app';
import type { BackButtonPort } from '../ports';

/**
 * Android's back button. While the app listens for it, the shell hands each press to the page as the
 * document's "backbutton" event (without a listener it would leave the app from anywhere); iOS has none.
 */
export class NativeBackButton implements BackButtonPort {
  start(): void {
    void App.addListener('backButton', () => undefined);
  }

  async exit(): Promise<void> {
    await App.exitApp();
  }
}
