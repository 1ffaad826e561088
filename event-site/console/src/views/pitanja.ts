import type {
  QuestionItem,
  QuestionItems,
  QuestionPage,
  QuestionRow,
  QuestionState,
} from '../../../src/console/questions';
import { belongsTo } from '../../../src/console/questions';
import { questionRows, questionsCsv } from '../../../src/organiser/export';
import { busy, dateTime, download, fill, h } from '../dom';
import { followStream, liveStateLine } from '../live';
import { type View, type ViewContext, statusLine } from '../view';
import { openProjector } from './projektor';

const STATES: { state: QuestionState; label: string }[] = [
  { state: 'novo', label: 'Nova' },
  { state: 'odgovoreno', label: 'Odgovorena' },
  { state: 'skriveno', label: 'Skrivena' },
];

/** What a question can be moved to from where it stands, with the button's text. */
const MOVES: Record<QuestionState, { to: QuestionState; label: string }[]> = {
  novo: [
    { to: 'odgovoreno', label: 'Odgovoreno' },
    { to: 'skriveno', label: 'Sakrij' },
  ],
  odgovoreno: [{ to: 'novo', label: 'Vrati u nova' }],
  skriveno: [{ to: 'novo', label: 'Vrati u nova' }],
};

/** The picker's value of all questions; an item's value is its id after "i:", or (outside the programme) its title after "p:". */
const ALL = 'sve';
const itemValue = (item: QuestionItem) => (item.id === null ? `p:${item.program}` : `i:${item.id}`);
/** A page of questions, as the site answers one: the list holds this many per page the moderator opened. */
const PAGE = 50;
const total = (counts: QuestionItem['counts']) => counts.novo + counts.odgovoreno + counts.skriveno;

/**
 * The moderator's questions: those of one programme item (or all), newest first, arriving as the phones
 * send them; each can be marked answered or hidden, counted per item and state, shown one at a time on
 * the projector and exported. Whatever a participant typed is shown as text.
 */
export function questionsView({ api, site }: ViewContext): View {
  const picker = h('select', { id: 'predavanje' });
  const liveState = h('p', { class: 'live-state', role: 'status' });
  const showState = liveStateLine(liveState, 'Uživo: pitanja stižu odmah.');
  const stateButtons = STATES.map(({ state }) =>
    h('button', { type: 'button', class: 'secondary state', 'data-state': state, 'aria-pressed': 'false' }),
  );
  const status = statusLine();
  const list = h('ol', { class: 'questions', 'aria-labelledby': 'popis-pitanja' });
  const listTitle = h('h3', { id: 'popis-pitanja' });
  const older = h('button', { type: 'button', class: 'secondary' }, 'Starija pitanja');
  const projectorButton = h('button', { type: 'button' }, 'Projektor');
  const exportButton = h('button', { type: 'button', class: 'secondary' }, 'Izvezi CSV');
  const exportStatus = statusLine();

  let items: QuestionItems = { counts: { novo: 0, odgovoreno: 0, skriveno: 0 }, items: [] };
  /** The chosen item; all questions when undefined. */
  let item: QuestionItem | undefined;
  let program: string | undefined;
  let state: QuestionState = 'novo';
  let rows: QuestionRow[] = [];
  let more = false;
  /** Pages the moderator opened: arrivals keep the list within them, the oldest moving behind "Starija pitanja". */
  let pages = 1;
  /** A page of the current choice has come. */
  let loaded = false;
  /** Bumped at each new choice, so that an answer for an earlier one is dropped. */
  let choice = 0;
  let projector: ReturnType<typeof openProjector> | undefined;

  const chosen = (row: QuestionRow) => item === undefined || belongsTo(row, item);

  const renderPicker = () => {
    const value = picker.value || ALL;
    const option = (key: string, text: string) => h('option', { value: key }, text);
    const byDay = new Map<string, QuestionItem[]>();
    const others: QuestionItem[] = [];
    for (const one of items.items) {
      if (one.dan === null) others.push(one);
      else byDay.set(one.dan, [...(byDay.get(one.dan) ?? []), one]);
    }
    const itemOption = (one: QuestionItem) =>
      option(
        itemValue(one),
        `${one.vrijeme ? `${one.vrijeme} · ` : ''}${one.program} (${total(one.counts)})`,
      );
    const fresh = h(
      'select',
      {},
      option(ALL, `Sva pitanja (${total(items.counts)})`),
      ...[...byDay].map(([day, dayItems]) => h('optgroup', { label: day }, ...dayItems.map(itemOption))),
      others.length > 0 && h('optgroup', { label: 'Izvan programa' }, ...others.map(itemOption)),
    );
    // Only the counts changed (the usual case, while questions come): the texts are updated in place, so
    // a list the moderator has open stays open.
    const same =
      fresh.options.length === picker.options.length &&
      [...fresh.options].every((o, i) => o.value === picker.options[i]!.value);
    if (same) [...fresh.options].forEach((o, i) => (picker.options[i]!.textContent = o.textContent));
    else picker.replaceChildren(...fresh.childNodes);
    picker.value = value;
    if (picker.value !== value) picker.value = ALL;
  };

  const countsOf = () =>
    item === undefined
      ? items.counts
      : items.items.find((one) => itemValue(one) === itemValue(item!))?.counts;

  const renderCounts = () => {
    const counts = countsOf() ?? { novo: 0, odgovoreno: 0, skriveno: 0 };
    STATES.forEach(({ state: s, label }, i) => {
      const button = stateButtons[i]!;
      button.textContent = `${label} (${counts[s]})`;
      button.setAttribute('aria-pressed', String(s === state));
    });
  };

  const questionCard = (row: QuestionRow) => {
    const text = h('p', { class: 'question-text', id: `pitanje-${row.id}` }, row.pitanje);
    const actions = MOVES[row.stanje].map(({ to, label }) => {
      const button = h(
        'button',
        { type: 'button', class: to === 'odgovoreno' ? '' : 'secondary', 'aria-describedby': text.id },
        label,
      );
      button.addEventListener('click', () => void move(row, to, button));
      return button;
    });
    return h(
      'li',
      { class: 'card question-card', 'data-id': row.id },
      text,
      h(
        'p',
        { class: 'question-meta' },
        h('span', { class: 'asker' }, row.autor),
        ` · ${dateTime(row.date)}`,
        program === undefined ? ` · ${row.program}` : '',
      ),
      h('div', { class: 'toolbar' }, ...actions),
    );
  };

  /** Cards as last drawn, by question: a redraw builds only those of new and changed questions. */
  const cards = new Map<number, { row: QuestionRow; card: HTMLLIElement }>();
  const cardFor = (row: QuestionRow) => {
    const kept = cards.get(row.id);
    if (kept?.row === row) return kept.card;
    const card = questionCard(row);
    cards.set(row.id, { row, card });
    return card;
  };

  let drawing = 0;
  const renderList = () => {
    cancelAnimationFrame(drawing);
    drawing = 0;
    const label = STATES.find((s) => s.state === state)!.label;
    listTitle.textContent = `${label} pitanja${program === undefined ? '' : `: ${program}`}`;
    fill(list, ...rows.map(cardFor));
    if (rows.length === 0) list.append(h('li', { class: 'empty' }, loaded ? 'Nema pitanja.' : 'Učitavam…'));
    older.hidden = !more;
    if (cards.size > rows.length) {
      const shown = new Set(rows.map((row) => row.id));
      for (const id of cards.keys()) if (!shown.has(id)) cards.delete(id);
    }
  };
  // Questions arriving together (a hall asking at once) are drawn once per frame.
  const renderSoon = () => {
    drawing ||= requestAnimationFrame(renderList);
  };

  const loadCounts = async () => {
    items = await api.get<QuestionItems>('organiser/questions/items');
    renderPicker();
    renderCounts();
  };

  const query = (before?: number) => {
    const params = new URLSearchParams({ stanje: state });
    if (item?.id != null) params.set('program_id', String(item.id));
    else if (item !== undefined) params.set('program', item.program);
    if (before !== undefined) params.set('before', String(before));
    return `organiser/questions?${params.toString()}`;
  };

  /** The first page of the choice, and the counts: on a new choice and whenever the stream (re)opens. */
  const reload = async () => {
    const mine = ++choice;
    const changes: QuestionRow[] = (meanwhile = []);
    status.clear();
    try {
      const [page] = await Promise.all([api.get<QuestionPage>(query()), loadCounts()]);
      if (mine !== choice) return;
      rows = page.questions;
      more = page.more;
      pages = 1;
      loaded = true;
      for (const row of changes) apply(row);
      bound();
      renderList();
    } catch (error) {
      if (mine === choice) status.fail(error);
    } finally {
      if (mine === choice) meanwhile = undefined;
    }
  };

  older.addEventListener('click', () => {
    const mine = choice;
    const last = rows.at(-1);
    void busy(older, 'Učitavam…', () => api.get<QuestionPage>(query(last?.id))).then(
      (page) => {
        if (mine !== choice) return;
        const shown = new Set(rows.map((row) => row.id));
        rows = rows.concat(page.questions.filter((row) => !shown.has(row.id)));
        more = page.more;
        pages++;
        renderList();
      },
      (error: unknown) => status.fail(error),
    );
  });

  // Counts follow the stream's changes a moment later: once for a burst, every 300 ms while one goes on.
  let countsTimer: ReturnType<typeof setTimeout> | undefined;
  const countsSoon = () => {
    countsTimer ??= setTimeout(() => {
      countsTimer = undefined;
      void loadCounts().catch((error: unknown) => status.fail(error));
    }, 300);
  };

  /** Changes that came while a page was on its way: applied again once it is there. */
  let meanwhile: QuestionRow[] | undefined;

  /** A question new or changed, shown, moved or taken out of the list as the choice has it; true if the list changed. */
  const apply = (row: QuestionRow): boolean => {
    const at = rows.findIndex((shown) => shown.id === row.id);
    const belongs = chosen(row) && row.stanje === state;
    if (at >= 0 && belongs) rows[at] = row;
    else if (at >= 0) rows.splice(at, 1);
    // Older than every question shown while older ones remain unread: it comes with its page.
    else if (belongs && (!more || row.id > (rows.at(-1)?.id ?? 0))) {
      const before = rows.findIndex((shown) => shown.id < row.id);
      rows.splice(before < 0 ? rows.length : before, 0, row);
    } else return false;
    return true;
  };

  /** Arrivals come on top; past the pages opened, the oldest shown go behind "Starija pitanja". */
  const bound = () => {
    if (rows.length <= pages * PAGE) return;
    rows = rows.slice(0, pages * PAGE);
    more = true;
  };

  const arrived = (row: QuestionRow) => {
    projector?.changed(row);
    meanwhile?.push(row);
    if (apply(row)) {
      bound();
      renderSoon();
    }
    countsSoon();
  };

  const move = async (row: QuestionRow, to: QuestionState, button: HTMLButtonElement) => {
    status.clear();
    const at = rows.findIndex((shown) => shown.id === row.id);
    try {
      const changed = await busy(button, 'Spremam…', () =>
        api.post<QuestionRow>(`organiser/questions/${row.id}`, { stanje: to }),
      );
      arrived(changed);
      renderList();
      // The question left the list: the focus goes on to the one now in its place.
      const next = list.querySelectorAll<HTMLElement>('li.question-card')[Math.max(0, at)];
      (next?.querySelector('button') ?? listTitle).focus();
    } catch (error) {
      status.fail(error);
    }
  };

  /** Another item or state: its list from its first page. */
  const choose = () => {
    rows = [];
    // A card names its item only when all items are listed.
    cards.clear();
    more = loaded = false;
    renderCounts();
    renderList();
    void reload();
  };
  picker.addEventListener('change', () => {
    item = items.items.find((one) => itemValue(one) === picker.value);
    program = item?.program;
    choose();
  });
  stateButtons.forEach((button, i) =>
    button.addEventListener('click', () => {
      state = STATES[i]!.state;
      choose();
    }),
  );

  projectorButton.addEventListener('click', () => {
    projector?.close();
    const mine = (projector = openProjector(
      program,
      () => questionRows(api, { item, stanje: 'novo' }),
      () => {
        if (projector === mine) projector = undefined;
        projectorButton.focus();
      },
    ));
  });

  exportButton.addEventListener('click', () => {
    exportStatus.clear();
    const name = program === undefined ? `pitanja-${site}.csv` : `pitanja-${site}-${slug(program)}.csv`;
    void busy(exportButton, 'Izvozim…', async () =>
      download(name, questionsCsv(await questionRows(api, { item }))),
    ).catch((error: unknown) => exportStatus.fail(error));
  });

  const stop = followStream<QuestionRow>(
    api,
    'organiser/questions/live',
    'question',
    arrived,
    (s, message) => {
      showState(s, message);
      // Open again after a drop: what came meanwhile is read anew.
      if (s === 'open') void reload();
    },
  );

  renderCounts();
  renderList();
  return {
    element: h(
      'section',
      { 'aria-labelledby': 'pitanja-naslov' },
      h('h2', { id: 'pitanja-naslov' }, 'Pitanja'),
      h(
        'div',
        { class: 'card questions-choice' },
        h('label', { for: 'predavanje' }, 'Predavanje'),
        picker,
        h('div', { class: 'toolbar' }, projectorButton, exportButton),
        exportStatus.element,
        liveState,
      ),
      h('div', { class: 'toolbar states', role: 'group', 'aria-label': 'Stanje pitanja' }, ...stateButtons),
      status.element,
      listTitle,
      list,
      older,
    ),
    dispose() {
      stop();
      clearTimeout(countsTimer);
      cancelAnimationFrame(drawing);
      projector?.close();
    },
  };
}

/** A file name's part from an item title: letters and digits, the rest as dashes. */
const slug = (title: string) =>
  title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60)
    .toLowerCase() || 'predavanje';
