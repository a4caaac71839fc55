// The results dialog's content: the table of a settings group and its chart. The chart is drawn
// only once the dialog is open, and its code is loaded only once a group has a chart to show, so
// a contest page, whose dialog holds the league table, never loads it.
import { Htmls, html, setMarkup, type HtmlElement } from '../foundation/Htmls.ts';
import { get, named, type TextTable } from '../foundation/Texts.ts';
import { chartCanvas, chartControl, dialog, dialogBody, resultsControl } from '../foundation/Frame.ts';
import { initCanvas } from '../shell/HtmlBlocks.ts';
import type { ResultRecord } from './ResultRecords.ts';
import { chartSeries, formatTime, fullDate } from './ResultsFormat.ts';

const { table, tr, td, p } = Htmls;

const texts: TextTable = {
  notStored: [
    'Результат не удалось сохранить на этом устройстве: хранилище заполнено или недоступно.',
    'This result could not be saved on this device: its storage is full or blocked.',
  ],
};

export function resultsTable(group: readonly ResultRecord[]): HtmlElement {
  const latest = Math.max(...group.map((r) => r.d));
  return table(
    group.map((r, index) => tr(td(index + 1), td(formatTime(r.t)), td(fullDate(r.d))).Class(r.d === latest ? 'success' : '')),
  ).Class('table');
}

// ---- chart ---------------------------------------------------------------------------------

// The page has one results dialog and shows one group at a time: the chart waiting for the
// dialog to open, and the dialog already watched, are that page's.
let pending: { canvas: HTMLCanvasElement; labels: string[]; values: number[] } | undefined;
let watched: Element | undefined;

/** The chart of the last `showGroup`, once drawn; resolves at once when there is none. */
// Reassigned at each drawing, so a test or a screenshot can wait for the chart on screen.
export let chartDrawn: Promise<void> = Promise.resolve();

let chartCode: Promise<typeof import('./ResultsChart.ts')> | undefined;

/** The chart's code, asked for once; after a failed load the next chart asks again. */
function chartModule(): Promise<typeof import('./ResultsChart.ts')> {
  chartCode ??= import('./ResultsChart.ts').catch((error: unknown) => {
    chartCode = undefined;
    throw error;
  });
  return chartCode;
}

/** Draws a line chart of the values. */
export async function drawChart(canvas: HTMLCanvasElement, labels: readonly string[], values: readonly number[]): Promise<void> {
  if (!canvas.isConnected) return;
  const { lineChart } = await chartModule();
  if (!canvas.isConnected) return;
  // A body-wide canvas in a narrower dialog would be scaled down to unreadable labels.
  const room = (dialogBody('results')?.clientWidth ?? 0) - 32;
  if (room > 100 && room < canvas.width) canvas.width = room;
  lineChart(canvas, labels, values);
  canvas.dataset.drawn = 'true';
}

function drawPending(): void {
  const job = pending;
  pending = undefined;
  if (!job || !job.canvas.isConnected) return;
  chartDrawn = drawChart(job.canvas, job.labels, job.values).catch(() => {
    // A chart that cannot load leaves its block as it is; the table still shows the runs.
  });
}

/** Draws now when the dialog is open, else when it opens: a closed dialog needs no chart. */
function scheduleChart(canvas: HTMLCanvasElement, labels: string[], values: number[]): void {
  pending = { canvas, labels, values };
  // Loaded while the dialog is still closed, so opening it waits for nothing.
  chartModule().catch(() => undefined);
  const results = dialog('results');
  if (!results || results.open) {
    drawPending();
    return;
  }
  if (watched === results) return;
  watched = results;
  new MutationObserver(() => {
    if (results.open) drawPending();
  }).observe(results, { attributes: true, attributeFilter: ['open'] });
}

/** The table and chart of a group (ascending times); `stored` false adds that the run was not kept. */
export function showGroup(group: readonly ResultRecord[], stored = true): void {
  const results = resultsControl();
  const chart = chartControl();
  const notice = stored ? '' : p(get('notStored', texts)).Class('alert alert-error').Id('results-notice').Attr('role', 'alert');
  if (group.length === 0 || Math.max(...group.map((r) => r.t)) === 0) {
    pending = undefined;
    setMarkup(results, html`${notice}${named.empty}`);
    if (chart) chart.textContent = named.empty;
    return;
  }
  setMarkup(results, html`${notice}${resultsTable(group)}`);
  if (group.length === 1) {
    pending = undefined;
    if (chart) chart.textContent = named.empty;
    return;
  }
  initCanvas();
  const canvas = chartCanvas();
  if (!canvas) return;
  const { labels, values } = chartSeries(group);
  scheduleChart(canvas, labels, values);
}
