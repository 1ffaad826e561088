import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { BACK_BUTTON } from '../platform/ports';

/** Ionic's order for the back button: overlays (100) and the menu (99) come before pages. */
const PAGES_PRIORITY = 0;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => Promise<unknown> | void): void };
}

const OVERLAYS = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-popover', 'ion-picker']
  .map((name) => `${name}:not(.overlay-hidden)`)
  .join(', ');

/**
 * The back button as Ionic apps have it: it closes the top overlay (Ionic's own handlers do that, and
 * close the menu), else goes back one page on the stack the user sees, else leaves the app from a root
 * page. An overlay that the back button does not close (the busy indicator) keeps the pages beneath it
 * as they are.
 */
@Injectable({ providedIn: 'root' })
export class GoingBack {
  private readonly doc = inject(DOCUMENT);
  private readonly port = inject(BACK_BUTTON);

  start(): void {
    this.doc.addEventListener('ionBackButton', (event) =>
      (event as BackButtonEvent).detail.register(PAGES_PRIORITY, () => this.back()),
    );
    this.port.start(() => this.canGoBack());
  }

  async back(): Promise<void> {
    if (this.doc.querySelector(OVERLAYS)) return;
    const stack = await this.shownStack();
    if (stack) await stack.pop();
    else await this.port.exit();
  }

  async canGoBack(): Promise<boolean> {
    if (this.doc.querySelector(OVERLAYS) || this.doc.querySelector('ion-menu.show-menu')) return true;
    return (await this.shownStack()) !== undefined;
  }

  /** The innermost navigation stack on screen that has a page to go back to. */
  private async shownStack(): Promise<HTMLIonNavElement | undefined> {
    const depth = (el: Element) => {
      let n = 0;
      for (let p = el.parentElement?.closest('ion-nav'); p; p = p.parentElement?.closest('ion-nav')) n++;
      return n;
    };
    const shown = [...this.doc.querySelectorAll('ion-nav')]
      .filter((nav) => !nav.closest('.ion-page-hidden, .tab-hidden, ion-modal, [hidden]'))
      .sort((a, b) => depth(b) - depth(a));
    for (const nav of shown) if (await nav.canGoBack()) return nav;
    return undefined;
  }
}
