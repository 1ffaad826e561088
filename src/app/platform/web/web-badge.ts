import type { BadgePort } from '../ports';

interface BadgingNavigator {
  setAppBadge?(count?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

/** A count kept in memory and mirrored to the Badging API where the browser offers it. */
export class WebBadge implements BadgePort {
  private count = 0;

  constructor(private readonly nav: BadgingNavigator = navigator as BadgingNavigator) {}

  async increase(by = 1): Promise<void> {
    this.count += by;
    await this.mirror();
  }

  async decrease(by = 1): Promise<void> {
    this.count = Math.max(0, this.count - by);
    await this.mirror();
  }

  async get(): Promise<number> {
    return this.count;
  }

  private async mirror(): Promise<void> {
    try {
      if (this.count > 0) await this.nav.setAppBadge?.(this.count);
      else await this.nav.clearAppBadge?.();
    } catch {
      // The badge is a courtesy; a browser that refuses it changes nothing for the app.
    }
  }
}
