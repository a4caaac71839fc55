// The run clock with its two bars: the time bar drains over the slowest stored time and changes
// colour at the stored times already passed; the pace bar shows the margin against that pace.
import { progressbar } from '../shell/ControlBinding.ts';

/** Colour classes of the time bar by index. */
export const BAR_CLASSES = ['bar-danger', 'bar-warning', 'bar-info', 'bar-success'] as const;

export type BarIndex = 0 | 1 | 2 | 3;

/** Where the time bar changes colour, ascending percentages; empty before the first start. */
export let barSteps: readonly number[] = [];

function timeBar(): HTMLElement | null {
  return progressbar() ?? document.querySelector<HTMLElement>('#progressbar .bar');
}

/** Percentages of the time bar at which the colour changes, from the stored times (ascending). */
export function pickSteps(bestResults: readonly number[]): number[] {
  const max = bestResults.at(-1) ?? 0;
  if (!(max > 0)) return [];
  const rest = bestResults.slice(0, -1);
  const d = Math.trunc(rest.length / 3) || 1;
  const picked = rest.filter((_, index) => index % d === 0).slice(0, 3);
  return picked.map((t) => Math.trunc(100 - (t / max) * 100)).reverse();
}

/** Fills a list of up to three ascending percentages from the front to exactly three. */
export function fillSteps(list: readonly number[]): number[] {
  const steps = list.slice(0, 3);
  const missing = 3 - steps.length;
  if (missing === 0) return steps;
  const base = steps[0] ?? 100;
  const f = Math.trunc(base / (missing + 1));
  for (let c = 0; c < missing; c++) steps.splice(c, 0, f * (c + 1));
  return steps;
}

/** The colour index for a percentage of the time bar under the given steps. */
export function barIndex(p: number, steps: readonly number[]): BarIndex {
  for (let d = 2; d >= 0; d--) {
    const step = steps[d];
    if (step !== undefined && p > step) return (d + 1) as BarIndex;
  }
  return 0;
}

export function setBarClass(index: BarIndex): void {
  const bar = timeBar();
  const wanted = BAR_CLASSES[index];
  if (!bar || bar.classList.contains(wanted)) return;
  bar.classList.remove(...BAR_CLASSES);
  bar.classList.add(wanted);
}

export function setProgress(p: number): void {
  const bar = timeBar();
  if (p === 100) {
    bar?.classList.add('transition-none');
    if (bar) bar.style.width = '100%';
    return;
  }
  if (barSteps.length === 3) setBarClass(barIndex(p, barSteps));
  if (!bar) return;
  bar.classList.remove('transition-none');
  bar.style.width = `${p}%`;
}

export function initProgressBar(steps: readonly number[]): void {
  setProgress(100);
  const filled = fillSteps(steps);
  setBarClass(3);
  barSteps = filled;
}

/** The pace bar: green and as wide as v when ahead (v > 0), else orange. */
export function updateMiniProgress(v: number): void {
  const bar = document.querySelector<HTMLElement>('#mini-progressbar .bar');
  if (!bar) return;
  bar.className = `bar bar-${v > 0 ? 'success' : 'warning'}`;
  bar.style.width = `${Math.min(100, Math.abs(v))}%`;
}

/** Signed width of the pace bar: 100 when the margin is a tenth of the slowest time. */
export function paceValue(margin: number, maxBestResult: number): number {
  return (100 * margin) / (maxBestResult * 0.1);
}

export type Clock = () => number;

const TICK_MS = 100;

export class Timer {
  start: number;
  interval: ReturnType<typeof setInterval> | undefined;
  currentTime = 0;
  /** Stored times to race against, ascending seconds. */
  bestResults: readonly number[] = [];
  maxBestResult = 0;
  progressIsComplete = false;
  readonly timerControl: HTMLElement | null;
  /** Called once per start when the time bar runs out. */
  onComplete: (() => void) | undefined;
  private readonly now: Clock;

  constructor(now: Clock = () => performance.now()) {
    this.now = now;
    this.start = now();
    this.timerControl = document.getElementById('timer');
  }

  /** Whether the run is ahead of the slowest stored pace after step k; moves the pace bar. */
  IsCurrentBetter(n: number, k: number, hasFirstScreen: boolean): boolean {
    if (this.maxBestResult === 0 || hasFirstScreen || !(n > 0)) return false;
    const pace = this.maxBestResult / n;
    const margin = pace * (k + 1) - this.currentTime;
    updateMiniProgress(paceValue(margin, this.maxBestResult));
    return margin > 0;
  }

  Reset(): void {
    this.Stop();
    this.currentTime = 0;
    setProgress(0);
  }

  Start(): void {
    this.Stop();
    this.initProgressBar();
    this.start = this.now();
    this.interval = setInterval(() => {
      // Whole milliseconds: the result is stored and shown, sub-millisecond noise is not wanted.
      this.currentTime = Math.round(this.now() - this.start) / 1000;
      this.tick(this.currentTime);
    }, TICK_MS);
  }

  Stop(): void {
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
  }

  get_CurrentTime(): number {
    return this.currentTime;
  }

  initProgressBar(): void {
    this.progressIsComplete = false;
    this.maxBestResult = 0;
    updateMiniProgress(0);
    const max = this.bestResults.at(-1) ?? 0;
    // A slowest time of 0 (or junk) gives nothing to race against.
    if (!(max > 0) || !Number.isFinite(max)) return;
    this.maxBestResult = max;
    initProgressBar(pickSteps(this.bestResults));
  }

  tick(seconds: number): void {
    if (this.timerControl) this.timerControl.textContent = seconds.toFixed(1);
    this.updateProgress(seconds);
  }

  updateProgress(seconds: number): void {
    if (this.progressIsComplete || this.maxBestResult === 0) return;
    const p = 100 - (100 * seconds) / this.maxBestResult;
    if (p < 0) {
      this.progressIsComplete = true;
      setProgress(0);
      this.onComplete?.();
      return;
    }
    setProgress(p);
  }
}
