// Ionic names a few controls that it draws itself in English, with no setting to change it: a screen
// reader on a Croatian page would read "reset" for the clear button of a field. Those names are replaced
// as the controls appear; a name a page gave is left alone.

/** Ionic's English name, where it puts it, and the Croatian one. */
const RENAMED: { selector: string; english: string; name: string }[] = [
  { selector: 'button.input-clear-icon', english: 'reset', name: 'Obriši' },
  { selector: 'button.searchbar-clear-button', english: 'reset', name: 'Obriši' },
  { selector: 'input.searchbar-input', english: 'search text', name: 'Pretraživanje' },
];

function rename(root: Element): void {
  for (const { selector, english, name } of RENAMED) {
    const found = root.matches(selector) ? [root] : root.querySelectorAll(selector);
    for (const el of found)
      if (el.getAttribute('aria-label') === english) el.setAttribute('aria-label', name);
  }
}

/** Starts renaming; call once, when the app starts. */
export function nameControlsInCroatian(doc: Document): void {
  rename(doc.documentElement);
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') rename(change.target as Element);
      for (const node of change.addedNodes) if (node instanceof Element) rename(node);
    }
  }).observe(doc.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
}
