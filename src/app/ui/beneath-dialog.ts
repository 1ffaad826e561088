// While a dialog is open (an alert, the busy indicator, a modal page, an action sheet, the photo viewer),
// nothing beneath it may be reached: a screen reader's swipe or the Tab key would leave the dialog, and a
// send button behind an alert would send again. So everything beside the dialog, on each level from the
// dialog up to the body, is made inert while it is open. Ionic's own lock only hides a router outlet,
// which this app has none of, and hiding (aria-hidden) still leaves the controls focusable.

/** Ionic's overlays that hold the user until they close (a toast does not). */
const IONIC_DIALOGS = new Set(['ION-MODAL', 'ION-ALERT', 'ION-LOADING', 'ION-ACTION-SHEET', 'ION-POPOVER']);

/** Elements that are never drawn; they are left as they are. */
const NOT_DRAWN = new Set(['SCRIPT', 'STYLE', 'LINK', 'META', 'TEMPLATE', 'NOSCRIPT']);

/** The dialogs open now, the last on top. */
const open: Element[] = [];
/** How many open dialogs hold each element inert; an element inert for other reasons is not counted. */
const holds = new Map<Element, number>();

/** The dialog on top, if one is open. */
export function topDialog(): Element | undefined {
  return open.at(-1);
}

/**
 * Makes inert what lies beside `dialog` from it up to the body, until the function returned is called
 * (once is enough; more calls do nothing). Dialogs stack: a dialog opened over another makes that one
 * inert too, and each releases only what it held.
 */
export function inertBeneath(dialog: Element): () => void {
  // Made before a dialog now beneath it opened, it was made inert with the rest; on top, it is reachable.
  if (holds.has(dialog)) dialog.removeAttribute('inert');
  const held: Element[] = [];
  for (let node = dialog; node.parentElement; node = node.parentElement) {
    for (const beside of node.parentElement.children) {
      if (beside === node || NOT_DRAWN.has(beside.tagName)) continue;
      const count = holds.get(beside) ?? 0;
      if (count === 0 && beside.hasAttribute('inert')) continue;
      holds.set(beside, count + 1);
      beside.setAttribute('inert', '');
      held.push(beside);
    }
    if (node.parentElement === dialog.ownerDocument.body) break;
  }
  open.push(dialog);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    open.splice(open.lastIndexOf(dialog), 1);
    for (const el of held) {
      const count = (holds.get(el) ?? 1) - 1;
      if (count > 0) {
        holds.set(el, count);
        continue;
      }
      holds.delete(el);
      el.removeAttribute('inert');
    }
  };
}

/** Holds what is beneath each of Ionic's dialogs inert while it is up; call once, when the app starts. */
export function inertBeneathDialogs(doc: Document): void {
  const releases = new WeakMap<Element, () => void>();
  doc.addEventListener('willPresent', (event) => {
    const dialog = event.target;
    if (dialog instanceof Element && IONIC_DIALOGS.has(dialog.tagName) && !releases.has(dialog))
      releases.set(dialog, inertBeneath(dialog));
  });
  // Until the dialog has gone from the screen: a send button must not be reached while its outcome shows.
  doc.addEventListener('didDismiss', (event) => {
    const dialog = event.target;
    if (!(dialog instanceof Element)) return;
    releases.get(dialog)?.();
    releases.delete(dialog);
  });
}
