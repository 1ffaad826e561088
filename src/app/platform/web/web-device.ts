import type { DevicePort, DialogPort, SystemUiPort } from '../ports';

export class WebDevice implements DevicePort {
  async platformName(): Promise<string> {
    return 'web';
  }
}

/** A browser has no status bar, splash screen or keyboard scrolling to manage. */
export class WebSystemUi implements SystemUiPort {
  async styleStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  async disableKeyboardScroll(): Promise<void> {}
}

export class WebDialog implements DialogPort {
  async alert(text: string): Promise<void> {
    window.alert(text);
  }
}
