/*
 * Checks when a shown page loses its caret: only after a text field had the focus, and only if no
 * text field has it still and the user selected no text. The tests act on the real document with
 * one set of listeners, so the flag those listeners keep carries over from test to test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dropStaleCarets } from './stale-caret';

describe('dropStaleCarets', () => {
  const host = document.createElement('div');
  document.body.append(host);
  dropStaleCarets(document);
  afterEach(() => {
    host.replaceChildren();
    document.getSelection()?.removeAllRanges();
  });

  /** Sets up the page, then shows a page as Ionic says it (the event goes to the page, without bubbling). */
  function showPage(arrange: (page: HTMLElement) => void): Selection {
    host.innerHTML = '<div class="page"><p>Program</p><input aria-label="Traži"></div>';
    const page = host.querySelector<HTMLElement>('.page')!;
    // A text field had the focus before the page was shown.
    host.querySelector('input')!.focus();
    // The focus sets the listener's flag, and the blur leaves no field active, so what arrange
    // does next decides the outcome.
    host.querySelector('input')!.blur();
    arrange(page);
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    return document.getSelection()!;
  }

  it.each([
    [
      'a caret left outside any text field is dropped',
      (page: HTMLElement) => document.getSelection()!.collapse(page, 0),
      'None',
    ],
    [
      'a caret in the focused text field stays',
      (page: HTMLElement) => {
        page.querySelector('input')!.focus();
        // The caret sits outside the field here; it stays because the field has the focus.
        document.getSelection()!.collapse(page, 0);
      },
      'Caret',
    ],
    [
      'text the user selected stays selected',
      (page: HTMLElement) => document.getSelection()!.selectAllChildren(page.querySelector('p')!),
      'Range',
    ],
  ])('%s', (_what, arrange, type) => {
    expect(showPage(arrange).type).toBe(type);
  });

  it('leaves the selection alone when no text field had the focus (asking for it costs a layout)', () => {
    host.innerHTML = '<div class="page"><p>Program</p></div>';
    const page = host.querySelector<HTMLElement>('.page')!;
    // The first event clears a flag left set by an earlier test, so the second one meets a caret
    // with no field focused since.
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    document.getSelection()!.collapse(page, 0);
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(document.getSelection()!.type).toBe('Caret');
  });
});
