// The contests page's countdown: hours, minutes and seconds to a moment fixed when it starts,
// redrawn every second. At zero it stops there and tells its owner.
import { Htmls, html, type Markup } from '../foundation/Htmls.ts';

const { div } = Htmls;

const GROUPS = ['hours', 'minutes', 'seconds'] as const;

/** The countdown's cells, every digit "0" until it starts. */
export function countdownMarkup(): Markup {
  const group = (name: string) => div(div('0').Class('digit'), div('0').Class('digit')).Class(`dash ${name}_dash`);
  const parts = GROUPS.flatMap((name, index) => (index === 0 ? [group(name)] : [div(':').Class('dash-colon'), group(name)]));
  return html`${div(parts).Id('countdown').Class('countdown').Attr('role', 'timer')}`;
}

/** Whole hours, minutes and seconds from now to the target; zeros once it has passed. */
export function timeLeft(target: number, now: number): readonly [hours: number, minutes: number, seconds: number] {
  const left = Math.max(0, Math.ceil((target - now) / 1000));
  return [Math.floor(left / 3600), Math.floor((left % 3600) / 60), left % 60];
}

/** Two digits per group; more hours than 99 never occur (the target is at most 25 hours away). */
export function digits(target: number, now: number): string[] {
  return timeLeft(target, now).flatMap((value) => [...String(Math.min(value, 99)).padStart(2, '0')]);
}

export interface CountdownOptions {
  readonly now?: () => number;
  /** Runs once, when the countdown has reached zero. */
  readonly onZero?: () => void;
}

/** Starts ticking in `place` towards `target`; returns the function that stops it. */
export function startCountdown(place: HTMLElement, target: number, options: CountdownOptions = {}): () => void {
  const now = options.now ?? Date.now;
  const cells = [...place.querySelectorAll<HTMLElement>('.digit')];
  const draw = (): boolean => {
    const shown = digits(target, now());
    cells.forEach((cell, index) => {
      cell.textContent = shown[index] ?? '0';
    });
    return now() >= target;
  };
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = (): void => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  if (draw()) {
    options.onZero?.();
    return stop;
  }
  timer = setInterval(() => {
    if (!draw()) return;
    stop();
    options.onZero?.();
  }, 1000);
  return stop;
}
