/*
 * Fetches the survey's answers and question texts together, has surveySummary count the answers,
 * and fills the page with one card per question, each holding a heading, a chart and a table of
 * the same counts. The loaded answers and the live charts sit in variables shared by loading,
 * drawing, exporting and disposal. Old charts are destroyed before new ones are made, and new ones
 * get their values only after their cards are in the page.
 */
import { type SurveyAnswer, surveyCsv } from '../../../src/organiser/export';
import { type BarChart, barChart } from '../charts';
import { busy, decimal, download, fill, h } from '../dom';
import { setSiteHtml } from '../safe-html';
import { RATING_QUESTIONS, YES_NO_QUESTIONS, surveySummary } from '../survey-summary';
import { type View, type ViewContext, refresher, statusLine, table } from '../view';

type Questionnaire = Record<string, string>;

/**
 * A whole of 0 gives 0 instead of NaN. Each share is rounded by itself, so two shares need not add
 * up to 100: 1 and 7 of 8 give 13 and 88.
 */
const percent = (part: number, whole: number) => (whole ? Math.round((part / whole) * 100) : 0);

/** The event survey's answers: stars for questions 1–3, DA/NE for 4 and 5, as charts, and a CSV export. */
export function surveyView({ api, site }: ViewContext): View {
  const status = statusLine();
  const total = h('p', { class: 'counts' });
  const results = h('div', { class: 'survey-results' });
  const refresh = h('button', { type: 'button', class: 'secondary' }, 'Osvježi');
  const exportButton = h('button', { type: 'button', class: 'secondary' }, 'Izvezi CSV');
  // The charts now on the page. This list is what lets the next drawing, or disposal, destroy
  // them.
  let charts: BarChart[] = [];
  let answers: SurveyAnswer[] = [];

  const questionBlock = (questionnaire: Questionnaire | undefined, key: string, n: number) => {
    const heading = h('h3', { class: 'site-html' });
    // A missing text and an empty one both fall back to the number, such as "Pitanje 2".
    setSiteHtml(heading, questionnaire?.[key] || `Pitanje ${n}`);
    return heading;
  };

  const show = (questionnaire: Questionnaire | undefined) => {
    // Destroyed before the list is emptied, since afterwards nothing here would still refer to
    // them.
    for (const chart of charts) chart.destroy();
    charts = [];
    const summary = surveySummary(answers);
    total.textContent = `Broj odgovora: ${summary.total}`;
    const blocks = [
      ...RATING_QUESTIONS.map((key, i) => {
        // Matched by position: the summary must keep its ratings in the order of RATING_QUESTIONS.
        const rating = summary.ratings[i]!;
        const chart = barChart(`Pitanje ${i + 1}, broj ocjena`);
        const labels = ['1', '2', '3', '4', '5'];
        charts.push(chart);
        return {
          chart,
          labels,
          values: rating.counts,
          element: h(
            'div',
            { class: 'card question-result' },
            questionBlock(questionnaire, key, i + 1),
            chart.element,
            h('p', { class: 'mean' }, `Prosjek: ${rating.mean === null ? '–' : decimal(rating.mean)}`),
            table(
              `Pitanje ${i + 1}: ocjene`,
              ['Ocjena', 'Broj'],
              [
                ...labels.map((label, k) => [label, rating.counts[k]!]),
                ...(rating.other ? [['Ostalo', rating.other]] : []),
              ],
            ),
          ),
        };
      }),
      ...YES_NO_QUESTIONS.map((key, i) => {
        const split = summary.yesNo[i]!;
        // Numbering goes on after the three rating questions, so index 0 is question 4.
        const n = i + 4;
        const chart = barChart(`Pitanje ${n}, DA i NE`, '#1565c0');
        charts.push(chart);
        // Other answers stay out of the base: 6 DA, 2 NE and 2 others show 75 % and 25 %, and the
        // others appear only in the table.
        const given = split.da + split.ne;
        return {
          chart,
          labels: ['DA', 'NE'],
          values: [split.da, split.ne],
          element: h(
            'div',
            { class: 'card question-result' },
            questionBlock(questionnaire, key, n),
            chart.element,
            h('p', { class: 'mean' }, `DA ${percent(split.da, given)} % · NE ${percent(split.ne, given)} %`),
            table(
              `Pitanje ${n}: DA i NE`,
              ['Odgovor', 'Broj'],
              [['DA', split.da], ['NE', split.ne], ...(split.other ? [['Ostalo', split.other]] : [])],
            ),
          ),
        };
      }),
    ];
    fill(results, ...blocks.map((block) => block.element));
    // Charts measure their box, so they are drawn once they are in the page.
    for (const block of blocks) block.chart.update(block.labels, block.values);
  };

  const load = async () => {
    // If either request fails, nothing is assigned or redrawn, so the earlier results stay.
    const [given, questionnaires] = await Promise.all([
      api.get<SurveyAnswer[]>('wp-json/wp/v2/anketa_menu'),
      api.get<Questionnaire[]>('wp-json/wp/v2/anketa_pitanja'),
    ]);
    answers = given;
    // Only the first questionnaire counts; with an empty list the headings fall back to numbers.
    show(questionnaires[0]);
  };
  const reload = refresher(refresh, status, load);
  exportButton.addEventListener('click', () => {
    status.clear();
    void busy(exportButton, 'Izvozim…', async () => {
      // Asks again so that the file holds the answers of this moment; the cards keep the earlier
      // counts until the next refresh.
      answers = await api.get<SurveyAnswer[]>('wp-json/wp/v2/anketa_menu');
      download(`anketa-${site}.csv`, surveyCsv(answers));
    }).catch((error: unknown) => status.fail(error));
  });

  void reload();
  return {
    element: h(
      'section',
      { 'aria-labelledby': 'rezultati-naslov' },
      h('h2', { id: 'rezultati-naslov' }, 'Rezultati ankete'),
      h('div', { class: 'toolbar' }, refresh, exportButton),
      total,
      h('p', { class: 'hint' }, 'Jedan odgovor po sudioniku: ponovno poslana anketa zamjenjuje raniju.'),
      status.element,
      results,
    ),
    // Reads the list when called, so it destroys the charts of the latest load.
    dispose: () => charts.forEach((chart) => chart.destroy()),
  };
}
