import { afterEach, describe, expect, it } from 'vitest';
import { inertBeneath, topDialog } from './beneath-dialog';

/** body > [app > [nav, busy?, overlays...], live, script]; gives the elements by name. */
function page() {
  document.body.innerHTML = `
    <div id="app"><div id="nav"></div><div id="modal"></div><div id="alert"></div></div>
    <div id="live" aria-live="polite"></div>
    <script id="code"></script>`;
  const el = (id: string) => document.getElementById(id)!;
  const inert = () => [...document.querySelectorAll('[inert]')].map((e) => e.id);
  return { el, inert };
}

describe('inertBeneath', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('makes inert what lies beside the dialog on each level up to the body, nothing it is in', () => {
    const { el, inert } = page();
    const release = inertBeneath(el('alert'));
    expect(inert()).toEqual(['nav', 'modal', 'live']);
    expect(topDialog()).toBe(el('alert'));
    release();
    release();
    expect(inert()).toEqual([]);
    expect(topDialog()).toBeUndefined();
  });

  it('stacks: a dialog over another holds it too, and each releases only what it held', () => {
    const { el, inert } = page();
    const modal = inertBeneath(el('modal'));
    expect(inert()).toEqual(['nav', 'alert', 'live']);
    // The alert's element was there before the modal opened: on top, it is reachable all the same.
    const alert = inertBeneath(el('alert'));
    expect(inert()).toEqual(['nav', 'modal', 'live']);
    expect(topDialog()).toBe(el('alert'));
    // The modal closes beneath the alert (a poll page closing under its thanks): the page stays out of reach.
    modal();
    expect(inert()).toEqual(['nav', 'modal', 'live']);
    expect(topDialog()).toBe(el('alert'));
    alert();
    expect(inert()).toEqual([]);
  });

  it('leaves an element made inert by someone else as it was', () => {
    const { el, inert } = page();
    el('nav').setAttribute('inert', '');
    inertBeneath(el('alert'))();
    expect(inert()).toEqual(['nav']);
  });
});
