/*
 * Checks which addresses count as leaving the app, and that a click on such a link is cancelled
 * and handed to the browser port. The address rules run as plain calls against a fixed app
 * address, while the click rules run on the real test document with a port that only records what
 * it is given. The listener and the record are shared by the click tests, so the record and the
 * body are emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openLinksOutside, outsideAddress } from './outside-links';

const APP = 'https://app.kongres.example/program';

describe('outsideAddress', () => {
  it.each<[string, string, string | undefined]>([
    ['another site', 'https://kongres.example/program', 'https://kongres.example/program'],
    ['plain http', 'http://osm.example/copyright', 'http://osm.example/copyright'],
    ['the app itself, by path', '/sudionici', undefined],
    ['the app itself, by full address', 'https://app.kongres.example/aktualno', undefined],
    [
      'the app on another port is another origin',
      'https://app.kongres.example:8443/x',
      'https://app.kongres.example:8443/x',
    ],
    ['mail', 'mailto:tajnistvo@kongres.example', undefined],
    ['telephone', 'tel:+38521000000', undefined],
    ['script', 'javascript:alert(1)', undefined],
    ['not an address', 'http://', undefined],
  ])('%s', (_what, href, expected) => expect(outsideAddress(href, APP)).toBe(expected));
});

describe('openLinksOutside', () => {
  const opened: string[] = [];
  // Registered once while the suite is collected; the listener stays on the document for the tests
  // below.
  openLinksOutside(document, { open: async (url) => void opened.push(url) });
  afterEach(() => {
    opened.length = 0;
    document.body.replaceChildren();
  });

  function click(html: string, init: MouseEventInit = {}): MouseEvent {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    document.body.append(holder);
    // A widget that keeps its clicks to itself, as the map does.
    holder.addEventListener('click', (e) => e.stopPropagation());
    // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false
    // even for an outside link.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
    holder.querySelector('[data-tap]')!.dispatchEvent(event);
    return event;
  }

  it('opens an outside link outside, also from inside it and past a widget that stops the click', () => {
    const event = click('<a href="https://kongres.example/program"><b data-tap>Cijeli program</b></a>');
    expect(event.defaultPrevented).toBe(true);
    expect(opened).toEqual(['https://kongres.example/program']);
  });

  // The app link uses the test document's own origin because the listener compares against
  // doc.baseURI, not APP.
  it.each([
    ['a link into the app', `<a data-tap href="${location.origin}/program">Program</a>`, {}],
    ['a mail link', '<a data-tap href="mailto:a@kongres.example">Pošta</a>', {}],
    ['not a link', '<span data-tap>tekst</span>', {}],
    ['a middle click', '<a data-tap href="https://kongres.example/">x</a>', { button: 1 }],
  ])('leaves %s to the browser', (_what, html, init) => {
    const event = click(html, init);
    expect(event.defaultPrevented).toBe(false);
    expect(opened).toEqual([]);
  });
});
