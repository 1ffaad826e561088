/*
 * Builds the poll section: a form that opens a poll and, beside it, a picker with a live chart and
 * table of the chosen poll's answers. Loading the polls fills the picker and hands one poll to the
 * watcher, which ends the previous stream and chart before it starts its own. Each tally from the
 * stream redraws the chart, the counts and the table together. Opening a poll reloads the list
 * with the new one chosen, and disposing the view ends whatever is being watched.
 */
import type { PollTally } from '../../../src/console/reads';
import { pollAnswerRows, pollCsv } from '../../../src/organiser/export';
import { type BarChart, barChart } from '../charts';
import { busy, download, fill, h } from '../dom';
import { followStream, liveStateLine } from '../live';
import { type View, type ViewContext, statusLine, table } from '../view';

interface PollRecord {
  anketa_id: string;
  pitanje: string;
  [answer: `odgovor_${number}`]: string;
}

/**
 * The order carries meaning: a letter's index plus one is the number in `odgovor_N`, and the
 * form's inputs are built in this order too.
 */
const LETTERS = ['A', 'B', 'C', 'D', 'E'];

/** The letters a poll offers: A for `odgovor_1` and so on, while the answer text is not empty. */
const offered = (poll: PollRecord) =>
  LETTERS.map((letter, i) => ({ letter, text: poll[`odgovor_${i + 1}`] ?? '' })).filter((a) => a.text !== '');

/** Opening a live poll (pushed to every device) and watching its answers by letter as they come. */
export function pollView({ api, site }: ViewContext): View {
  const status = statusLine();
  const question = h('textarea', { id: 'pitanje', name: 'pitanje', rows: 3, required: true });
  const answers = LETTERS.map((letter) =>
    h('input', { id: `odgovor-${letter}`, name: `odgovor_${letter}`, maxlength: 1000 }),
  );
  const open = h('button', { type: 'submit' }, 'Otvori anketu');
  const picker = h('select', { id: 'pracena' });
  const live = h('div', { class: 'live' });
  let stop: (() => void) | undefined;
  let chart: BarChart | undefined;
  let polls: PollRecord[] = [];

  const form = h(
    'form',
    { class: 'card', 'aria-labelledby': 'nova-anketa' },
    h('h3', { id: 'nova-anketa' }, 'Nova anketa'),
    h('label', { for: 'pitanje' }, 'Pitanje'),
    question,
    h(
      'fieldset',
      {},
      h('legend', {}, 'Odgovori (jedan do pet, redom od A)'),
      ...answers.flatMap((input, i) => [h('label', { for: input.id, class: 'inline' }, LETTERS[i]), input]),
    ),
    open,
    status.element,
  );

  // Shows one poll, or the empty notice when there is none. The old stream is stopped first, so no
  // tally of the earlier poll arrives after its chart is destroyed.
  const watch = (poll: PollRecord | undefined) => {
    stop?.();
    chart?.destroy();
    // Cleared so that, with no poll to watch, a later call or dispose does not stop or destroy the
    // same things twice.
    stop = chart = undefined;
    if (!poll) {
      fill(live, h('p', {}, 'Još nema otvorenih anketa.'));
      return;
    }
    const choices = offered(poll);
    const state = h('p', { class: 'live-state', role: 'status' });
    const counts = h('p', { class: 'counts' });
    const rows = h('div');
    const exportStatus = statusLine();
    const exportButton = h('button', { type: 'button', class: 'secondary' }, 'Izvezi CSV');
    chart = barChart('Odgovori po slovu');
    exportButton.addEventListener('click', () => {
      exportStatus.clear();
      void busy(exportButton, 'Izvozim…', async () => {
        // The export helper is not told which poll is wanted, so its rows are narrowed here to
        // those whose odgovor_id is this poll's id.
        const mine = (await pollAnswerRows(api)).filter((row) => row.odgovor_id === poll.anketa_id);
        download(`anketa-${site}-${poll.anketa_id}.csv`, pollCsv(mine));
      }).catch((error: unknown) => exportStatus.fail(error));
    });
    fill(
      live,
      h('h3', { class: 'question' }, poll.pitanje),
      state,
      chart.element,
      counts,
      h('p', { class: 'hint' }, 'Jedan odgovor po sudioniku: novi odgovor zamjenjuje raniji.'),
      rows,
      h('div', { class: 'toolbar' }, exportButton),
      exportStatus.element,
    );
    // A constant for the closure below: `chart` is reassigned when another poll is chosen, while
    // `show` must keep drawing into its own.
    const shown = chart;
    const show = (tally: PollTally) => {
      // The tally's letters are lower case, and a letter without an entry counts as 0. With
      // choices A, B, C and letters { a: 4, c: 1 } the values are 4, 0, 1.
      const values = choices.map((c) => tally.letters[c.letter.toLowerCase()] ?? 0);
      shown.update(
        choices.map((c) => c.letter),
        values,
      );
      counts.textContent = `Odgovora: ${tally.answers} · Sudionika koji su odgovorili: ${tally.participants}`;
      fill(
        rows,
        table(
          'Odgovori po slovu',
          ['Slovo', 'Odgovor', 'Broj'],
          choices.map((c, i) => [c.letter, c.text, values[i]!]),
        ),
      );
    };
    // Draws the choices with zeros at once, so the table is there before the stream's first tally.
    show({ anketa_id: poll.anketa_id, letters: {}, answers: 0, participants: 0 });
    stop = followStream<PollTally>(
      api,
      `organiser/polls/${poll.anketa_id}/live`,
      'tally',
      show,
      liveStateLine(state, 'Uživo: odgovori stižu odmah.'),
    );
  };

  const loadPolls = async (select?: string) => {
    polls = await api.get<PollRecord[]>('wp-json/wp/v2/anketa');
    fill(picker, ...polls.map((poll) => h('option', { value: poll.anketa_id }, poll.pitanje)));
    // Without a match for `select` the first poll is taken; an empty list gives undefined, which
    // `watch` shows as no open polls.
    const chosen = polls.find((poll) => poll.anketa_id === select) ?? polls[0];
    // Setting the value from code fires no change event, so `watch` is called directly below.
    if (chosen) picker.value = chosen.anketa_id;
    watch(chosen);
  };
  picker.addEventListener('change', () => watch(polls.find((poll) => poll.anketa_id === picker.value)));

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    status.clear();
    const texts = answers.map((input) => input.value.trim());
    // Index of the last filled answer, or -1 when all are empty. "Da", "Ne" and three blanks give
    // 1, so two answers are sent; "Da", blank, "Ne" gives 2, and the blank within the first three
    // is refused.
    const last = texts.reduce((at, text, i) => (text !== '' ? i : at), -1);
    // The `required` attribute accepts a text of spaces only, so the trimmed value is checked
    // here.
    if (question.value.trim() === '') return status.fail('Upišite pitanje.');
    if (last < 0) return status.fail('Upišite barem jedan odgovor.');
    // The phone offers letter N for the N-th answer, so a gap would move the later answers' letters.
    if (texts.slice(0, last + 1).includes(''))
      return status.fail('Odgovore upišite redom, bez praznih mjesta.');
    void busy(open, 'Otvaram…', () =>
      api.post<{ poll: PollRecord }>('wp-json/wp/v2/anketa', {
        pitanje: question.value.trim(),
        odgovori: texts.slice(0, last + 1),
      }),
    ).then(
      ({ poll }) => {
        status.ok('Anketa je otvorena i poslana uređajima.');
        question.value = '';
        for (const input of answers) input.value = '';
        return loadPolls(poll.anketa_id);
      },
      (error: unknown) => status.fail(error),
    );
  });

  // Failures of the first load show beside the picker, apart from the line that reports on the
  // form.
  const pollsStatus = statusLine();
  void loadPolls().catch((error: unknown) => pollsStatus.fail(error));
  return {
    element: h(
      'section',
      { 'aria-labelledby': 'anketa-naslov' },
      h('h2', { id: 'anketa-naslov' }, 'Anketa uživo'),
      h(
        'div',
        { class: 'poll-layout' },
        form,
        h(
          'div',
          { class: 'card' },
          h('label', { for: 'pracena' }, 'Praćena anketa'),
          picker,
          pollsStatus.element,
          live,
        ),
      ),
    ),
    dispose() {
      stop?.();
      chart?.destroy();
    },
  };
}
