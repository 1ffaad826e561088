import { BarController, BarElement, CategoryScale, Chart, LinearScale, Tooltip } from 'chart.js';
import { h } from './dom';

// Only the pieces a bar chart needs, so the rest of the library stays out of the bundle.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);
// Read from across a room on a projector: larger, darker axis texts than the library's.
Chart.defaults.font.size = 14;
Chart.defaults.color = '#333';

export interface BarChart {
  element: HTMLElement;
  update(labels: string[], values: number[]): void;
  destroy(): void;
}

/**
 * A bar chart of counts. The canvas is named with the same figures it draws (label and count of each
 * bar), which screen readers read and tests check; a table beside it gives them in full.
 */
export function barChart(title: string, colour = '#2e7d32'): BarChart {
  const canvas = h('canvas', { role: 'img', 'aria-label': title });
  const element = h('div', { class: 'chart' }, canvas);
  const chart = new Chart<'bar', number[], string>(canvas, {
    type: 'bar',
    data: { labels: [], datasets: [{ label: title, data: [], backgroundColor: colour }] },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 200 },
      scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
      plugins: { legend: { display: false } },
    },
  });
  return {
    element,
    update(labels, values) {
      chart.data.labels = labels;
      chart.data.datasets[0]!.data = values;
      chart.update();
      const figures = labels.map((label, i) => `${label}: ${values[i] ?? 0}`).join(', ');
      canvas.setAttribute('aria-label', `${title}. ${figures}`);
      canvas.dataset['values'] = figures;
    },
    destroy: () => chart.destroy(),
  };
}
