// A text field that leaves the page while it holds the caret (the sign-in form, a closed edit page)
// leaves the browser's caret behind at the place where it was, outside any text. Nothing shows it, yet
// the browser works out its position again on every frame, walking the pages that follow it: measured at
// about 20 ms a frame on a slow phone with a long programme day, enough to make every day change stutter.
// The page's own selection may not even report it (it can sit in a removed field's inner editor), so
// once the next page is shown after a text field had the focus, any caret is dropped unless a text field
// has the focus still; a selection the user made stays as it is. Only then: asking for the selection
// makes the browser lay the page out at once.

import { deepActive } from './focus-follows';

function isTextField(el: Element | null): boolean {
  return (
    el instanceof HTMLInputElement ||
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLElement && el.isContentEditable)
  );
}

/** Drops a caret left outside the text fields when a page has been shown. Call once, when the app starts. */
export function dropStaleCarets(doc: Document): void {
  let typed = false;
  doc.addEventListener(
    'focusin',
    (event) => (typed ||= isTextField(event.composedPath()[0] as Element)),
    true,
  );
  doc.addEventListener(
    'ionViewDidEnter',
    () => {
      if (!typed || isTextField(deepActive(doc))) return;
      typed = false;
      const selection = doc.getSelection();
      if (selection && selection.type !== 'Range') selection.removeAllRanges();
    },
    // The page lifecycle events do not bubble.
    true,
  );
}
