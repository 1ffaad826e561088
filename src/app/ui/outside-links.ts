import type { ExternalBrowserPort } from '../platform/ports';

/**
 * The address a link leaves the app for, or nothing when it stays: an http(s) address on another origin
 * leaves; one on the app's own origin (a page of the app), and other schemes (mail, telephone), stay
 * with the browser's own handling.
 */
export function outsideAddress(href: string, appUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(href, appUrl);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return url.origin === new URL(appUrl).origin ? undefined : url.href;
}

/**
 * Every link that leaves the app, wherever it is drawn (the event site's texts, the map's attribution),
 * opens outside it, so the app is still there when the user comes back. One listener on the document,
 * in the capture phase: some widgets (the map) stop their clicks from reaching the document.
 */
export function openLinksOutside(doc: Document, browser: ExternalBrowserPort): void {
  doc.addEventListener(
    'click',
    (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const link = event
        .composedPath()
        .find(
          (node): node is HTMLAnchorElement | SVGAElement =>
            node instanceof Element && node.matches('a[href]'),
        );
      if (!link) return;
      const href = link instanceof HTMLAnchorElement ? link.href : link.href.baseVal;
      const outside = outsideAddress(href, doc.baseURI);
      if (!outside) return;
      event.preventDefault();
      void browser.open(outside);
    },
    { capture: true },
  );
}
