import type { QuestionRow } from '../../../src/console/questions';
import { fill, h } from '../dom';

/** Past this many characters a question is set smaller, still at least 48 px, so that it fits the screen. */
const LONG_QUESTION = 280;

const NEXT = new Set(['ArrowRight', 'ArrowDown', 'PageDown', ' ', 'Enter', 'n']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp', 'PageUp', 'Backspace', 'p']);

/**
 * The projector: the new questions of one item (or all), oldest first, one at a time over the whole
 * screen, white on black, for the back of the hall. The keyboard (and a presenter's clicker, which sends
 * page keys) moves on and back; Escape closes it. Questions sent meanwhile join at the end; one answered
 * or hidden elsewhere leaves, and the one after it takes its place.
 */
export function openProjector(
  program: string | undefined,
  load: () => Promise<QuestionRow[]>,
  closed: () => void,
): { changed(row: QuestionRow): void; close(): void } {
  let rows: QuestionRow[] = [];
  let at = 0;
  let loaded = false;
  const meanwhile = new Map<number, QuestionRow>();
  const position = h('p', { class: 'projector-position' });
  const question = h('p', { class: 'projector-question' });
  const author = h('p', { class: 'projector-author' });
  const item = h('p', { class: 'projector-item' });
  const previous = h('button', { type: 'button', class: 'projector-control' }, 'Prethodno pitanje');
  const next = h('button', { type: 'button', class: 'projector-control' }, 'Sljedeće pitanje');
  const close = h('button', { type: 'button', class: 'projector-control' }, 'Zatvori projektor');
  const screen = h(
    'div',
    { class: 'projector', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Projektor', tabindex: -1 },
    h('div', { class: 'projector-body', 'aria-live': 'polite' }, position, question, author, item),
    h(
      'p',
      { class: 'projector-help' },
      'Strelice ili Page Up i Page Down: prethodno i sljedeće pitanje; Esc: zatvaranje.',
    ),
    h('div', { class: 'projector-controls' }, previous, next, close),
  );
  const page = document.getElementById('konzola');

  const show = () => {
    at = Math.max(0, Math.min(at, rows.length - 1));
    const row = rows[at];
    if (!row) {
      fill(position);
      fill(question, loaded ? 'Nema novih pitanja.' : 'Učitavam…');
      fill(author);
      fill(item, program ?? '');
      question.classList.remove('long');
      return;
    }
    position.textContent = `${at + 1} / ${rows.length}`;
    question.textContent = row.pitanje;
    question.classList.toggle('long', row.pitanje.length > LONG_QUESTION);
    author.textContent = row.autor;
    item.textContent = row.program;
  };

  const step = (by: number) => {
    at = Math.max(0, Math.min(at + by, rows.length - 1));
    show();
  };

  const end = () => {
    screen.remove();
    page?.removeAttribute('inert');
    document.removeEventListener('fullscreenchange', leftFullScreen);
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    closed();
  };
  // The browser takes Escape to leave full screen itself, and the page never hears it: that closes it too.
  const leftFullScreen = () => {
    if (!document.fullscreenElement) end();
  };

  screen.addEventListener('keydown', (event) => {
    if (event.target instanceof HTMLButtonElement && (event.key === ' ' || event.key === 'Enter')) return;
    if (NEXT.has(event.key)) step(1);
    else if (PREVIOUS.has(event.key)) step(-1);
    else if (event.key === 'Home') step(-rows.length);
    else if (event.key === 'End') step(rows.length);
    else if (event.key === 'Escape') end();
    else return;
    event.preventDefault();
  });
  previous.addEventListener('click', () => step(-1));
  next.addEventListener('click', () => step(1));
  close.addEventListener('click', end);

  page?.setAttribute('inert', '');
  document.body.append(screen);
  screen.focus();
  show();
  void document.documentElement
    .requestFullscreen?.()
    .then(() => document.addEventListener('fullscreenchange', leftFullScreen))
    .catch(() => undefined);
  void load().then(
    (all) => {
      // What the stream brought meanwhile is newer than the answer: it stands over it.
      const ids = new Set(all.map((row) => row.id));
      rows = all
        .map((row) => meanwhile.get(row.id) ?? row)
        .concat([...meanwhile.values()].filter((row) => !ids.has(row.id)))
        .filter((row) => row.stanje === 'novo')
        .sort((a, b) => a.id - b.id);
      loaded = true;
      show();
    },
    () => {
      loaded = true;
      fill(question, 'Pitanja se ne mogu učitati. Zatvorite projektor i pokušajte ponovno.');
    },
  );

  return {
    changed(row) {
      if (program !== undefined && row.program !== program) return;
      if (!loaded) meanwhile.set(row.id, row);
      const index = rows.findIndex((shown) => shown.id === row.id);
      if (row.stanje === 'novo' && index < 0) rows = [...rows, row].sort((a, b) => a.id - b.id);
      else if (row.stanje !== 'novo' && index >= 0) {
        rows.splice(index, 1);
        if (index < at) at--;
      } else if (index >= 0) rows[index] = row;
      else return;
      show();
    },
    close: end,
  };
}
