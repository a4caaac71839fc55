// The run clock with its two bars: the time bar drains over the slowest stored time and changes
// colour at the stored times already passed; the pace bar shows the margin against that pace.
import type { BarIndex, TimerView } from './Ports.ts';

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

/** Signed width of the pace bar: 100 when the margin is a tenth of the slowest time. */
export function paceValue(margin: number, maxBestResult: number): number {
  return (100 * margin) / (maxBestResult * 0.1);
}

export type Clock = () => number;

const TICK_MS = 100;

/** The run's clock: started, stopped and set by the run, read by the run and the page. */
export class Timer {
  private startedAt: number;
  private interval: ReturnType<typeof setInterval> | undefined;
  private currentTime = 0;
  /** Stored times to race against, ascending seconds. */
  private times: readonly number[] = [];
  private maxBestResult = 0;
  private progressIsComplete = false;
  /** Where the time bar changes colour, ascending percentages; empty before the first start. */
  private barSteps: readonly number[] = [];
  private onComplete: (() => void) | undefined;
  private readonly now: Clock;
  private readonly view: TimerView;

  constructor(now: Clock, view: TimerView) {
    this.now = now;
    this.view = view;
    this.startedAt = now();
  }

  /** Stored times the next start races against, ascending seconds. */
  get bestResults(): readonly number[] {
    return this.times;
  }

  /** The time counted at the last tick, whole milliseconds in seconds; 0 after a reset. */
  get seconds(): number {
    return this.currentTime;
  }

  /** Whether it is counting (started and not stopped since). */
  get running(): boolean {
    return this.interval !== undefined;
  }

  /** Sets the stored times the next start races against, ascending seconds. */
  raceAgainst(times: readonly number[]): void {
    this.times = times;
  }

  /** `callback` is called once per start when the time bar runs out. */
  whenRunOut(callback: () => void): void {
    this.onComplete = callback;
  }

  /** Whether the run is ahead of the slowest stored pace after step k; moves the pace bar. */
  IsCurrentBetter(n: number, k: number, hasFirstScreen: boolean): boolean {
    if (this.maxBestResult === 0 || hasFirstScreen || !(n > 0)) return false;
    const pace = this.maxBestResult / n;
    const margin = pace * (k + 1) - this.currentTime;
    this.view.showPace(paceValue(margin, this.maxBestResult));
    return margin > 0;
  }

  Reset(): void {
    this.Stop();
    this.currentTime = 0;
    this.setProgress(0);
  }

  Start(): void {
    this.Stop();
    this.initProgressBar();
    this.startedAt = this.now();
    this.interval = setInterval(() => {
      // Whole milliseconds: the result is stored and shown, sub-millisecond noise is not wanted.
      this.currentTime = Math.round(this.now() - this.startedAt) / 1000;
      this.tick(this.currentTime);
    }, TICK_MS);
  }

  Stop(): void {
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
  }


  /** Milliseconds on the timer's clock since it last started. */
  elapsed(): number {
    return this.now() - this.startedAt;
  }

  private initProgressBar(): void {
    this.progressIsComplete = false;
    this.maxBestResult = 0;
    this.view.showPace(0);
    const max = this.times.at(-1) ?? 0;
    // A slowest time of 0 (or junk) gives nothing to race against.
    if (!(max > 0) || !Number.isFinite(max)) return;
    this.maxBestResult = max;
    this.setProgress(100);
    this.barSteps = fillSteps(pickSteps(this.times));
    this.view.showTimeBar(100, 3, true);
  }

  /** The time bar at p %: full without animation, else coloured by the stored times passed. */
  private setProgress(p: number): void {
    if (p === 100) {
      this.view.showTimeBar(100, undefined, true);
      return;
    }
    this.view.showTimeBar(p, this.barSteps.length === 3 ? barIndex(p, this.barSteps) : undefined, false);
  }

  private tick(seconds: number): void {
    this.view.showTime(seconds.toFixed(1));
    this.updateProgress(seconds);
  }

  private updateProgress(seconds: number): void {
    if (this.progressIsComplete || this.maxBestResult === 0) return;
    const p = 100 - (100 * seconds) / this.maxBestResult;
    if (p < 0) {
      this.progressIsComplete = true;
      this.setProgress(0);
      this.onComplete?.();
      return;
    }
    this.setProgress(p);
  }
}
