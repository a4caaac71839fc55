// Finished runs of one exercise on the device: the 20 best of each settings group, the place of
// a new run, and the results dialog's table and chart. Nothing is cached: every call reads the
// stored list again.
import { Htmls } from '../foundation/Htmls.ts';
import { isRus, language } from '../foundation/Lang.ts';
import { storage as deviceStorage, type SafeStore } from '../foundation/Storage.ts';
import { get, named, type TextTable } from '../foundation/Texts.ts';
import { initCanvas } from '../shell/HtmlBlocks.ts';
import { lineChart } from './ResultsChart.ts';
import type { ContestManager } from '../engine/Contest.ts';
import type { Settings } from '../engine/Exercise.ts';

const { table, tr, td, p } = Htmls;

/** One finished run, stored with its members in this order. */
export interface ResultRecord {
  readonly n: number;
  readonly m: number;
  readonly t: number;
  readonly d: number;
  readonly o: unknown;
}

export const GROUP_SIZE = 20;

export interface SaveOutcome {
  /** 0-based place in the group; none when the run is not among the group's best. */
  readonly place: number | undefined;
  /** False when the device refused the write: the run is shown, but it is not kept. */
  readonly stored: boolean;
  /** The group as it is after the save (also when the write failed). */
  readonly group: readonly ResultRecord[];
}

const texts: TextTable = {
  notStored: [
    'Результат не удалось сохранить на этом устройстве: хранилище заполнено или недоступно.',
    'This result could not be saved on this device: its storage is full or blocked.',
  ],
};

function isResultRecord(value: unknown): value is ResultRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const r = value as Record<string, unknown>;
  return Number.isInteger(r.n) && Number.isInteger(r.m)
    && typeof r.t === 'number' && Number.isFinite(r.t) && r.t >= 0
    && typeof r.d === 'number' && Number.isFinite(r.d)
    && 'o' in r;
}

/** Equal JSON values: the same members in the same order with equal values, recursively. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((key, index) => key === kb[index] && sameValue(ra[key], rb[key]));
}

function two(v: number): string {
  return String(v).padStart(2, '0');
}

/** Day and month, two digits each: 05.03. */
export function shortDate(moment: number): string {
  const date = new Date(moment);
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}`;
}

export function fullDate(moment: number): string {
  const date = new Date(moment);
  // The page's language, not the device's: a Russian page does not show "3:36:39 PM".
  const time = date.toLocaleTimeString(language());
  return isRus() ? `${shortDate(moment)} ${time}` : `${date.toLocaleDateString(language())} ${time}`;
}

/** Chart values in the order the runs were made, with the first and last dates as labels. */
export function chartSeries(group: readonly ResultRecord[]): { labels: string[]; values: number[] } {
  const byMoment = [...group].sort((a, b) => a.d - b.d);
  const values = byMoment.map((r) => r.t);
  const labels = byMoment.map((r, index) =>
    index === 0 || index === byMoment.length - 1 ? shortDate(r.d) : "'");
  return { labels, values };
}

export function resultsTable(group: readonly ResultRecord[]): string {
  const latest = Math.max(...group.map((r) => r.d));
  return String(table(
    group.map((r, index) => tr(td(index + 1), td(r.t.toFixed(1)), td(fullDate(r.d))).Class(r.d === latest ? 'success' : '')),
  ).Class('table'));
}

// ---- chart ---------------------------------------------------------------------------------

let pending: { canvas: HTMLCanvasElement; labels: string[]; values: number[] } | undefined;
let watched: Element | undefined;

function resultsDialog(): HTMLDialogElement | null {
  return document.getElementById('results-dialog') as HTMLDialogElement | null;
}

/** The chart of the last `showLocalResults`, once drawn; resolves at once when there is none. */
export let chartDrawn: Promise<void> = Promise.resolve();

/** Draws a line chart of the values. */
export async function drawChart(canvas: HTMLCanvasElement, labels: readonly string[], values: readonly number[]): Promise<void> {
  if (!canvas.isConnected) return;
  // A body-wide canvas in a narrower dialog would be scaled down to unreadable labels.
  const room = (document.getElementById('results-body')?.clientWidth ?? 0) - 32;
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
  const dialog = resultsDialog();
  if (!dialog || dialog.open) {
    drawPending();
    return;
  }
  if (watched === dialog) return;
  watched = dialog;
  new MutationObserver(() => {
    if (dialog.open) drawPending();
  }).observe(dialog, { attributes: true, attributeFilter: ['open'] });
}

// ---- manager -------------------------------------------------------------------------------

export class ResultsManager {
  readonly settings: Settings;
  readonly resultsKey: string;
  readonly storage: SafeStore;
  readonly contestManager: ContestManager | undefined;
  readonly isContest: boolean;
  private readonly now: () => number;

  constructor(settings: Settings, name: string, contestManager?: ContestManager, store: SafeStore = deviceStorage, now: () => number = Date.now) {
    this.settings = settings;
    this.resultsKey = `${name}results`;
    this.contestManager = contestManager;
    this.isContest = contestManager !== undefined;
    this.storage = store;
    this.now = now;
  }

  /** Every readable record in stored order; entries that are not records are left out. */
  getResults(): ResultRecord[] {
    const value = this.storage.readJson(this.resultsKey);
    return Array.isArray(value) ? value.filter(isResultRecord) : [];
  }

  private inGroup(r: ResultRecord): boolean {
    return r.n === this.settings.n && r.m === this.settings.m && sameValue(r.o, this.settings.other);
  }

  partitionResults(): [group: ResultRecord[], rest: ResultRecord[]] {
    const group: ResultRecord[] = [];
    const rest: ResultRecord[] = [];
    for (const r of this.getResults()) (this.inGroup(r) ? group : rest).push(r);
    return [group, rest];
  }

  getCurrentResults(): ResultRecord[] {
    return this.partitionResults()[0];
  }

  getCurrentResultTimes(): number[] {
    if (this.contestManager) return [...this.contestManager.getAllBetterTimes()];
    return this.getCurrentResults().map((r) => r.t);
  }

  saveResult(time: number): SaveOutcome {
    if (this.contestManager) return { place: this.contestManager.save(time), stored: true, group: [] };
    return this.saveLocalResult(time);
  }

  saveLocalResult(time: number): SaveOutcome {
    const [group, rest] = this.partitionResults();
    const { n, m, other } = this.settings;
    const record: ResultRecord = { n, m, t: time, d: this.now(), o: other };
    // A stable sort keeps the new record before an older one with the same time.
    const kept = [record, ...group].sort((a, b) => a.t - b.t).slice(0, GROUP_SIZE);
    const stored = this.storage.writeJson(this.resultsKey, [...kept, ...rest]);
    const index = kept.findIndex((r) => r.t === time);
    return { place: index < 0 ? undefined : index, stored, group: kept };
  }

  showResults(): void {
    if (this.contestManager) this.contestManager.showContestResults();
    else this.showLocalResults();
  }

  /** The table and chart of a group: the stored one, or the one given (a run that was not kept). */
  showLocalResults(group: readonly ResultRecord[] = this.getCurrentResults(), stored = true): void {
    const results = document.getElementById('results-control');
    const chart = document.getElementById('chart-control');
    const notice = stored ? '' : String(p(get('notStored', texts)).Class('alert alert-error').Id('results-notice').Attr('role', 'alert'));
    if (group.length === 0 || Math.max(...group.map((r) => r.t)) === 0) {
      pending = undefined;
      if (results) results.innerHTML = notice + named.empty;
      if (chart) chart.textContent = named.empty;
      return;
    }
    if (results) results.innerHTML = notice + resultsTable(group);
    if (group.length === 1) {
      pending = undefined;
      if (chart) chart.textContent = named.empty;
      return;
    }
    initCanvas();
    const canvas = document.getElementById('chart-canvas') as HTMLCanvasElement | null;
    if (!canvas) return;
    const { labels, values } = chartSeries(group);
    scheduleChart(canvas, labels, values);
  }
}
