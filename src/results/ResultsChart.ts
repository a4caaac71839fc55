// The results line chart. This module and the chart library are loaded only when a chart is
// drawn, so exercise pages start without them.
import { CategoryScale, Chart, LinearScale, LineController, LineElement, PointElement } from 'chart.js';

Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale);

/** One series as smooth curves, without animation, replacing a chart already on the canvas. */
export function lineChart(canvas: HTMLCanvasElement, labels: readonly string[], values: readonly number[]): Chart {
  Chart.getChart(canvas)?.destroy();
  const primary = getComputedStyle(document.documentElement).getPropertyValue('--c-primary').trim() || '#2459c4';
  return new Chart(canvas, {
    type: 'line',
    data: {
      labels: [...labels],
      datasets: [{
        data: [...values],
        tension: 0.4,
        borderColor: primary,
        backgroundColor: primary,
        borderWidth: 3,
        pointRadius: 4,
      }],
    },
    options: {
      animation: false,
      responsive: false,
      events: [],
      scales: { x: { grid: { display: false } }, y: { ticks: { precision: 1 } } },
    },
  });
}
