/*
 * Runs the organiser console in the page, showing either the sign-in form or one section for the
 * site named in the address path. A stored session leads straight to `signedIn`; otherwise
 * `signedOut` shows the form, whose callback saves the new session and calls `signedIn`. From
 * there the address fragment picks the section, and the view on screen is disposed before the next
 * is built. The sign-out button and an expired token both lead back to the form.
 */
import { SiteApi } from './api';
import { fill, h } from './dom';
import { type Session, clearSession, loadSession, saveSession } from './session';
import type { View, ViewContext } from './view';
import { pollView } from './views/anketa';
import { noticesView } from './views/obavijesti';
import { questionsView } from './views/pitanja';
import { signInView } from './views/prijava';
import { surveyView } from './views/rezultati';
import { devicesView } from './views/uredaji';

/** The console's sections by their address fragment, in the order of the navigation. */
const SECTIONS: { id: string; title: string; view: (context: ViewContext) => View }[] = [
  { id: 'obavijesti', title: 'Obavijesti', view: noticesView },
  { id: 'anketa', title: 'Anketa uživo', view: pollView },
  { id: 'pitanja', title: 'Pitanja', view: questionsView },
  { id: 'rezultati', title: 'Rezultati ankete', view: surveyView },
  { id: 'uredaji', title: 'Uređaji', view: devicesView },
];

// The console lives at /<site>/organiser/ and speaks only to that site.
const site = location.pathname.split('/').filter(Boolean)[0] ?? '';
const root = document.getElementById('konzola') as HTMLElement;
/**
 * The section on screen, undefined while the form shows. Whoever replaces it must call its
 * `dispose` first.
 */
let current: View | undefined;

function signedOut(message?: string): void {
  current?.dispose?.();
  current = undefined;
  clearSession(site);
  const main = h('main', { id: 'sadrzaj' });
  const form = signInView(
    site,
    (session) => {
      saveSession(site, session);
      signedIn(session, true);
    },
    message,
  );
  fill(main, form);
  fill(root, header(), main);
  document.title = `Prijava · Konzola organizatora · ${site}`;
  // Focus works only on an element in the document, so this follows both fills.
  form.querySelector('input')?.focus();
}

/**
 * Without a session only the title is drawn, with no navigation or sign-out button.
 */
function header(session?: Session, active?: string): HTMLElement {
  const bar = h('header', { class: 'bar' }, h('h1', {}, `Konzola organizatora · ${site}`));
  if (!session) return bar;
  const nav = h(
    'nav',
    { 'aria-label': 'Odjeljci konzole' },
    h(
      'ul',
      {},
      ...SECTIONS.map((section) =>
        h(
          'li',
          {},
          h(
            'a',
            { href: `#${section.id}`, 'aria-current': section.id === active ? 'page' : undefined },
            section.title,
          ),
        ),
      ),
    ),
  );
  const signOut = h('button', { type: 'button', class: 'sign-out' }, 'Odjava');
  // The arrow keeps the click event from being passed as `message`.
  signOut.addEventListener('click', () => signedOut());
  bar.append(nav, h('p', { class: 'who' }, session.displayName, signOut));
  return bar;
}

function signedIn(session: Session, fromSignIn = false): void {
  const api = new SiteApi(site, session.token, () => signedOut('Prijava je istekla. Prijavite se ponovno.'));
  const show = (moved: boolean) => {
    // An empty or unknown fragment falls back to the first section.
    const section = SECTIONS.find((s) => `#${s.id}` === location.hash) ?? SECTIONS[0]!;
    current?.dispose?.();
    current = section.view({ api, site });
    fill(root, header(session, section.id), h('main', { id: 'sadrzaj' }, current.element));
    document.title = `${section.title} · Konzola organizatora · ${site}`;
    // A section opened from the navigation takes the focus to its title, as a new page would.
    const title = root.querySelector('h2');
    if (moved && title) {
      // A heading cannot take focus by default; -1 lets script focus it without adding a Tab stop.
      title.tabIndex = -1;
      title.focus();
    }
  };
  // Assigned rather than added as a listener, so a second sign-in replaces the handler holding the
  // old session.
  window.onhashchange = () => show(true);
  // After the form the focused input is gone, so focus moves to the title; on a page load with a
  // stored session it is left alone.
  show(fromSignIn);
}

const session = loadSession(site);
if (session) signedIn(session);
else signedOut();
