/*
 * Passes the device, system UI and dialog ports on to Capacitor plugins, keeping no state between
 * calls. A refused status bar colour or keyboard setting is swallowed, while the other calls let
 * their failure reach the caller.
 */
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DevicePort, DialogPort, SystemUiPort } from '../ports';

export class NativeDevice implements DevicePort {
  async platformName(): Promise<string> {
    return (await Device.getInfo()).platform;
  }
}

export class NativeSystemUi implements SystemUiPort {
  async styleStatusBar(background: string): Promise<void> {
    // Not caught, unlike the colour below: if this rejects, the colour is not set either.
    await StatusBar.setStyle({ style: Style.Default });
    // Only Android lets an app colour the status bar; iOS draws the web view behind it.
    await StatusBar.setBackgroundColor({ color: background }).catch(() => undefined);
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }

  async disableKeyboardScroll(): Promise<void> {
    // Where the plugin rejects this, the keyboard's scrolling stays as it was.
    await Keyboard.setScroll({ isDisabled: true }).catch(() => undefined);
  }
}

export class NativeDialog implements DialogPort {
  async alert(text: string): Promise<void> {
    await Dialog.alert({ message: text });
  }
}
