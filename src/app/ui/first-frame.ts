/**
 * index.html paints a first frame (the sign-in screen's background and logo) before any script runs. It
 * lies under the app, which covers it as soon as a page is drawn, so nothing flashes between the two; it
 * is removed once the first page has been shown (behind a busy indicator over an empty root it still
 * shows, as a splash screen would). The navigation's event does not bubble: it is caught on its way down.
 */
export function dropFirstFrameAfterFirstPage(doc: Document = document): void {
  const frame = doc.querySelector('.first-frame');
  if (frame) doc.addEventListener('ionNavDidChange', () => frame.remove(), { once: true, capture: true });
}
