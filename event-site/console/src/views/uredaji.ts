/*
 * Fetches a ready-made summary of registered devices and shows it as two cards, by platform and by
 * specialty, each with a chart above a table of the same numbers. Every load, the first one and
 * those from the refresh button, builds both cards anew, and the chart list carries the current
 * pair to the next load or to disposal.
 */
import type { DeviceSummary } from '../../../src/console/reads';
import { type BarChart, barChart } from '../charts';
import { fill, h } from '../dom';
import { type View, type ViewContext, refresher, statusLine, table } from '../view';

/** Registered devices by platform and by specialty (the push category each registered with). */
export function devicesView({ api }: ViewContext): View {
  const status = statusLine();
  const total = h('p', { class: 'counts' });
  const body = h('div', { class: 'device-results' });
  const refresh = h('button', { type: 'button', class: 'secondary' }, 'Osvježi');
  let charts: BarChart[] = [];

  const load = async () => {
    // Awaited before anything is touched, so a failed request leaves the earlier cards and charts
    // standing.
    const summary = await api.get<DeviceSummary>('organiser/devices');
    for (const chart of charts) chart.destroy();
    const platforms = barChart('Uređaji po platformi', '#1565c0');
    const specialties = barChart('Uređaji po specijalnosti');
    // Replaces the destroyed pair, so no chart is destroyed twice.
    charts = [platforms, specialties];
    total.textContent = `Registriranih uređaja: ${summary.total}`;
    fill(
      body,
      h(
        'div',
        { class: 'card' },
        h('h3', {}, 'Po platformi'),
        platforms.element,
        table(
          'Uređaji po platformi',
          ['Platforma', 'Broj'],
          summary.platforms.map((p) => [p.os, p.count]),
        ),
      ),
      h(
        'div',
        { class: 'card' },
        h('h3', {}, 'Po specijalnosti'),
        specialties.element,
        table(
          'Uređaji po specijalnosti',
          ['Specijalnost', 'Broj'],
          summary.specialties.map((s) => [s.name, s.count]),
        ),
      ),
    );
    // Drawn only now because a chart measures its box, which has no size until fill has put the
    // card in the page.
    platforms.update(
      summary.platforms.map((p) => p.os),
      summary.platforms.map((p) => p.count),
    );
    specialties.update(
      summary.specialties.map((s) => s.name),
      summary.specialties.map((s) => s.count),
    );
  };
  const reload = refresher(refresh, status, load);
  void reload();
  return {
    element: h(
      'section',
      { 'aria-labelledby': 'uredaji-naslov' },
      h('h2', { id: 'uredaji-naslov' }, 'Uređaji'),
      h('div', { class: 'toolbar' }, refresh),
      total,
      status.element,
      body,
    ),
    // Looks the list up at the time of the call, so charts from a later refresh are covered too.
    dispose: () => charts.forEach((chart) => chart.destroy()),
  };
}
