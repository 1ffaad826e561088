// A text field that leaves the page while it holds the caret (the sign-in form, a closed edit page)
// leaves the browser's caret behind at the place where it was, outside any text. Nothing shows it, yet
// the browser works out its position again on every frame, walking the pages that follow it: measured at
// about 20 ms a frame on a slow phone with a long programme day, enough to make every day change stutter.
// The page's own selection may not even report it (it can sit in a removed field's inner editor), so
// once the next page is shown, any caret is dropped unless a text field has the focus; a selection the
// user made stays as it is.

function editing(doc: Document): boolean {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return (
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLElement && active.isContentEditable)
  );
}

/** Drops a caret left outside the text fields when a page has been shown. Call once, when the app starts. */
export function dropStaleCarets(doc: Document): void {
  doc.addEventListener(
    'ionViewDidEnter',
    () => {
      const selection = doc.getSelection();
      if (selection && selection.type !== 'Range' && !editing(doc)) selection.removeAllRanges();
    },
    // The page lifecycle events do not bubble.
    true,
  );
}
