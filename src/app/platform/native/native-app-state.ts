import { App } from '@capacitor/app';
import type { AppStatePort } from '../ports';

/** The phone reports the app active again (a web view's visibility does not follow it everywhere). */
export class NativeAppState implements AppStatePort {
  onForeground(handler: () => void): void {
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) handler();
    });
  }
}
