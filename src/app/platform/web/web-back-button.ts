import type { BackButtonPort } from '../ports';

/** The history entry the app keeps above its own while it has something to go back to. */
const GUARD = { appBack: true };
const isGuard = (state: unknown): boolean => (state as typeof GUARD | null)?.appBack === true;

/** Events after which what the app can go back to may have changed: pages, overlays, the menu. */
const CHANGES = ['ionNavDidChange', 'didPresent', 'didDismiss', 'ionDidOpen', 'ionDidClose'];

/**
 * The browser's back button and back gesture. The app has no addresses of its own for its pages, so it
 * keeps one history entry above the one it was opened at while it can go back: a back takes that entry,
 * which reaches the app as its "backbutton" event instead of leaving it. On a root page there is no such
 * entry, and back leaves the app as it would anywhere else.
 */
export class WebBackButton implements BackButtonPort {
  private armed = false;
  /** The app is taking its entry away itself: the history event that follows is not a back. */
  private leaving = false;
  /** One look at a time, so that two quick changes never make two entries; a change meanwhile looks again. */
  private looking = false;
  private again = false;
  private canGoBack: () => Promise<boolean> = async () => false;

  constructor(private readonly win: Window = window) {}

  start(canGoBack: () => Promise<boolean>): void {
    const { history, document } = this.win;
    this.canGoBack = canGoBack;
    // A reload keeps the entry the app had made before; it is the app's again, not one more below another.
    this.armed = isGuard(history.state);
    // A moment later: an overlay that is closing is still in the page when it says so.
    const soon = () => void this.win.setTimeout(() => void this.sync(), 0);
    for (const name of CHANGES) document.addEventListener(name, soon, true);
    this.win.addEventListener('popstate', () => {
      if (this.leaving) {
        this.leaving = false;
        if (this.again) soon();
        return;
      }
      // Still on the app's entry: an entry above it was taken (the photo viewer keeps one of its own).
      if (!this.armed || isGuard(history.state)) return;
      this.armed = false;
      document.dispatchEvent(new Event('backbutton'));
      soon();
    });
    soon();
  }

  async exit(): Promise<void> {
    this.win.history.back();
  }

  /** Makes the app's entry, or takes it away, as what the app can go back to now says. */
  private async sync(): Promise<void> {
    if (this.looking || this.leaving) {
      this.again = true;
      return;
    }
    this.looking = true;
    this.again = false;
    const { history } = this.win;
    try {
      const can = await this.canGoBack();
      if (can && !this.armed) {
        history.pushState(GUARD, '');
        this.armed = true;
      } else if (!can && this.armed && isGuard(history.state)) {
        this.armed = false;
        this.leaving = true;
        history.back();
      }
    } finally {
      this.looking = false;
    }
    if (this.again && !this.leaving) void this.sync();
  }
}
