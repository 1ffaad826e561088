// Keyboard and screen-reader users are wherever the focus is, so the focus follows what the screen does:
// - a page pushed onto a stack takes the focus (its title), and going back gives it to the control that
//   was focused when the page below was left;
// - a page that replaces a stack's root takes the focus only when the focus was lost with the old one
//   (a tab's first page leaves it on the tab button that was pressed);
// - the side menu and the overlays (modals, alerts, the busy indicator) give the focus back, when they
//   close, to the control that had it before they opened, when nothing else took it; when that control
//   has gone with the screen it was on, the new screen's title takes it;
// - a dialog keeps the focus while it is open: one closing beneath it (the busy indicator before the
//   alert that tells the outcome of a send) hands it to the dialog on top, not to the page beneath.
// - a control that goes away with what it did (the retry button of a screen that could not load) can
//   name what takes the focus in its place, so that it does not fall to the body.
// Ionic moves the focus into the menu and into overlays itself (an alert with one button onto it); its own page-focus option is not used
// because it takes controls it refocuses out of the tab order.

import { topDialog } from './beneath-dialog';

/** An overlay that is up or coming up; it takes the focus and hands it back itself. */
const OVERLAY_UP = ['ion-modal', 'ion-alert', 'ion-loading', 'ion-action-sheet', 'ion-popover']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/** Elements that hold the focus while they are open and give it back when they close. */
const OPENED_ABOVE = 'ion-menu, ion-modal, ion-alert, ion-loading, ion-action-sheet, ion-popover';

/**
 * Where a page's focus goes: its title. Never a content area: a shadow host with a negative tabindex
 * takes everything inside it out of the Tab order.
 */
const PAGE_TARGETS = ['h1', 'ion-title'];

/** The focused element itself, inside shadow roots too. */
export function deepActive(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** `closest` across shadow-root boundaries. */
function closestAcross(el: Element, selector: string): Element | null {
  let node: Element | null = el;
  while (node) {
    const found = node.closest(selector);
    if (found) return found;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : null;
  }
  return null;
}

function containsAcross(container: Element, el: Element): boolean {
  let node: Node | null = el;
  while (node) {
    if (container.contains(node)) return true;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : null;
  }
  return false;
}

function shown(el: Element): boolean {
  return el.isConnected && el.checkVisibility();
}

/** Focus is lost when nothing, or something no longer shown, has it. */
export function focusLost(doc: Document): boolean {
  const active = deepActive(doc);
  return !active || active === doc.body || active === doc.documentElement || !shown(active);
}

/** Moves the focus to the first shown title within `root`; true when one took it. */
export function focusPage(root: ParentNode): boolean {
  for (const selector of PAGE_TARGETS) {
    const target = [...root.querySelectorAll<HTMLElement>(selector)].find(
      (el) => shown(el) && !closestAcross(el, OPENED_ABOVE),
    );
    if (!target) continue;
    // A title is no control: it takes the focus from a script only, not from the Tab key.
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
    return true;
  }
  return false;
}

/** Moves the focus into `dialog` as Ionic does: onto an alert's only button, else onto the dialog. */
function focusDialog(dialog: Element): void {
  const buttons = dialog.querySelectorAll<HTMLElement>('.alert-button-group button');
  const target =
    buttons.length === 1
      ? buttons[0]
      : ((dialog.shadowRoot ?? dialog).querySelector<HTMLElement>('[role="dialog"][tabindex]') ??
        (dialog instanceof HTMLElement ? dialog : null));
  target?.focus({ preventScroll: true });
}

/** What a screen's content begins with, for the focus: its first heading, post, row or control. */
const CONTENT_TARGETS = 'h2, h3, article, li, button, [role="button"], a[href], ion-item';

/** Moves the focus to the first shown piece of content within `root`; true when one took it. */
export function focusContent(root: ParentNode): boolean {
  const target = [...root.querySelectorAll<HTMLElement>(CONTENT_TARGETS)].find(shown);
  if (!target) return false;
  if (!target.matches('button, [role="button"], a[href], ion-item') && !target.hasAttribute('tabindex'))
    target.tabIndex = -1;
  target.focus({ preventScroll: true });
  return deepActive(target.ownerDocument) === target;
}

/** Per control: what takes the focus in its place once it has gone. */
const standIns = new WeakMap<Element, () => boolean>();

/**
 * Names what takes the focus when `el` has gone while an overlay it opened was up (the busy indicator of
 * a retry); `focus` gives true when something took it.
 */
export function whenGone(el: Element, focus: () => boolean): void {
  standIns.set(el, focus);
}

function refocus(el: Element | undefined): boolean {
  if (!(el instanceof HTMLElement) || !shown(el)) return false;
  el.focus({ preventScroll: true });
  return deepActive(el.ownerDocument) === el;
}

/** Starts following; call once, when the app starts. */
export function followFocus(doc: Document): void {
  /**
   * The control focused last, outside the busy indicator (which holds the focus only while a request is
   * out): inside a modal page too, so that an alert over it gives the focus back to the modal's control.
   */
  let lastControl: Element | undefined;
  /** Per open menu or overlay: the control focused before it opened. */
  const openers = new WeakMap<Element, Element | undefined>();
  /** Per page left for another: the control that was focused in it. */
  const leftFrom = new WeakMap<Element, Element>();

  doc.addEventListener(
    'focusin',
    (event) => {
      const el = event.composedPath()[0];
      if (el instanceof Element && !closestAcross(el, 'ion-loading')) lastControl = el;
    },
    true,
  );

  const opened = (event: Event) => {
    const above = event.target;
    if (!(above instanceof Element)) return;
    openers.set(above, lastControl && !containsAcross(above, lastControl) ? lastControl : undefined);
  };
  const closed = (event: Event) => {
    const above = event.target;
    if (!(above instanceof Element)) return;
    // After Ionic's own hand-back, which comes a moment after the closing event.
    setTimeout(() => {
      const top = topDialog();
      if (top && !containsAcross(top, deepActive(doc) ?? doc.body)) return focusDialog(top);
      if (!focusLost(doc)) return;
      const opener = openers.get(above);
      if (refocus(opener)) return;
      if (opener && !opener.isConnected && standIns.get(opener)?.()) return;
      focusPage(doc);
    });
  };

  // Ionic's menu blurs the focused control before it says it opens, hence `lastControl`.
  doc.addEventListener('ionWillOpen', opened);
  doc.addEventListener('ionDidClose', closed);
  doc.addEventListener('willPresent', opened);
  doc.addEventListener('didDismiss', closed);

  // The page lifecycle events do not bubble; listening while they go down to the page catches them.
  doc.addEventListener(
    'ionViewWillLeave',
    (event) => {
      const page = event.target;
      const active = deepActive(doc);
      if (page instanceof Element && active && containsAcross(page, active)) leftFrom.set(page, active);
    },
    true,
  );
  doc.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const page = event.target;
      if (!(page instanceof Element)) return;
      const active = deepActive(doc);
      if (active && containsAcross(page, active)) return;
      const before = leftFrom.get(page);
      leftFrom.delete(page);
      // An overlay coming up (the page's busy indicator) took the focus away for a moment and gives it
      // back when it closes; when what it gives it back to is gone by then, the closing handler finds a
      // title.
      if (doc.querySelector(OVERLAY_UP)) return;
      if (before && refocus(before)) return;
      // Ionic marks a page that has a page below it on its stack: it was pushed.
      if (before || page.classList.contains('can-go-back')) focusPage(page);
      // A new root with the focus lost (the app's first page among them) takes it once its first frame
      // is drawn: finding a shown title forces a layout, which would hold that frame back.
      else if (focusLost(doc))
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (page.isConnected && focusLost(doc) && !doc.querySelector(OVERLAY_UP)) focusPage(page);
          }),
        );
    },
    true,
  );
}
