// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameTimerView } from './PageScreen.ts';
import { Timer, barIndex, fillSteps, pickSteps } from './Timer.ts';

// The fake clock also drives Date.now, so the ticks and the time they measure advance together and
// exact values can be expected. New markup keeps widths and classes from carrying over to the next
// test.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="timer"></div>
    <div id="progressbar"><div class="bar bar-success"></div></div>
    <div id="mini-progressbar"><div class="bar bar-info"></div></div>`;
});

// Tests may leave their timer ticking; such an interval belongs to the fake clock and ends with
// it.
afterEach(() => {
  vi.useRealTimers();
});

const timeBar = () => document.querySelector<HTMLElement>('#progressbar .bar')!;
const paceBar = () => document.querySelector<HTMLElement>('#mini-progressbar .bar')!;
/**
 * The plain class `bar` has no hyphen, so it is not taken for a colour.
 */
const colour = () => [...timeBar().classList].find((c) => c.startsWith('bar-'));

function started(bestResults: number[]): Timer {
  const timer = new Timer(() => Date.now(), frameTimerView());
  // The times must be set before Start, which works out the slowest time and the colour steps once
  // for the whole run.
  timer.raceAgainst(bestResults);
  timer.Reset();
  timer.Start();
  return timer;
}

describe('bar steps from stored times', () => {
  // For 20, 30 and 50 s the slowest is 50, and the others leave 60 % and 40 % of the bar. Reversed
  // that is 40, 60, and the missing step goes in at half of 40, giving 20, 40, 60. A single time
  // leaves nothing to pick, so the bar is cut evenly at 25, 50 and 75.
  it.each([
    { what: 'none', times: [], steps: [25, 50, 75] },
    { what: 'one time of 40 s', times: [40], steps: [25, 50, 75] },
    { what: '20, 30 and 50 s', times: [20, 30, 50], steps: [20, 40, 60] },
    { what: 'twenty times 1 to 20 s: picks at indices 0, 6 and 12', times: Array.from({ length: 20 }, (_, k) => k + 1), steps: [35, 65, 95] },
    { what: 'hard mode with i = 5', times: [1.25, 2.5, 3.75, 5], steps: [25, 50, 75] },
  ])('$what gives $steps', ({ times, steps }) => {
    expect(fillSteps(pickSteps(times))).toEqual(steps);
  });

  // Given steps stay as they are; the new ones divide the space below the lowest evenly, so 60
  // with two missing gets 20 and 40.
  it.each([
    { list: [60], filled: [20, 40, 60] },
    { list: [40, 60], filled: [20, 40, 60] },
    { list: [10, 20, 30], filled: [10, 20, 30] },
  ])('fills $list from the front to $filled', ({ list, filled }) => {
    expect(fillSteps(list)).toEqual(filled);
  });

  // A step counts as passed once the bar is down to it: exactly 75 already has index 2, since the
  // comparison is strict.
  it.each([
    { p: 99, index: 3 }, { p: 75, index: 2 }, { p: 50.5, index: 2 }, { p: 50, index: 1 }, { p: 25.1, index: 1 }, { p: 25, index: 0 }, { p: 0, index: 0 },
  ])('with steps 25, 50, 75 the bar at $p % has colour index $index', ({ p, index }) => {
    expect(barIndex(p, [25, 50, 75])).toBe(index);
  });
});

describe('Timer', () => {
  it('ticks every 100 ms with one decimal and drains the time bar through its colours', () => {
    const timer = started([40]);
    const seen: [string, string | undefined][] = [];
    // Against 40 s the bar stands at 77.5, 72.5, 47.5 and 22.5 % after these advances, one reading
    // on each side of the steps 75, 50 and 25.
    for (const ms of [9000, 2000, 10_000, 10_000]) {
      vi.advanceTimersByTime(ms);
      seen.push([document.getElementById('timer')!.textContent!, colour()]);
    }
    expect(seen).toEqual([['9.0', 'bar-success'], ['11.0', 'bar-info'], ['21.0', 'bar-warning'], ['31.0', 'bar-danger']]);
    expect(timeBar().style.width).toBe('22.5%');
    expect(timer.seconds).toBe(31);
  });

  it('calls the completion callback once when the bar runs out, and the bar stays empty', () => {
    const timer = started([5]);
    const done = vi.fn();
    timer.whenRunOut(done);
    // At 5.0 s the bar is at exactly 0 %, which is not yet below zero; the tick at 5.1 s gives -2
    // % and completes the run.
    vi.advanceTimersByTime(5000);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(done).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(timeBar().style.width).toBe('0%');
  });

  it('with no stored times the bar stays empty and nothing completes', () => {
    const timer = started([]);
    const done = vi.fn();
    timer.whenRunOut(done);
    vi.advanceTimersByTime(60_000);
    expect(timeBar().style.width).toBe('0%');
    expect(done).not.toHaveBeenCalled();
    // Without a slowest time there is no pace to compare with, so the answer is false at any
    // moment.
    expect(timer.IsCurrentBetter(10, 2, false)).toBe(false);
  });

  it.each([
    { what: 'no stored times', times: [], after: 1000, moving: false },
    { what: 'a slowest time of 5 s, 1 s in', times: [5], after: 1000, moving: true },
    { what: 'a slowest time of 5 s, run out', times: [5], after: 6000, moving: false },
  ])('the stripes move only while the bar shows: $what', ({ times, after, moving }) => {
    started(times);
    vi.advanceTimersByTime(after);
    expect(document.getElementById('progressbar')!.classList.contains('active')).toBe(moving);
  });

  it('Stop keeps the shown time; Reset sets it to 0 for the next start', () => {
    const timer = started([]);
    vi.advanceTimersByTime(1500);
    expect(timer.running).toBe(true);
    timer.Stop();
    expect(timer.running).toBe(false);
    // The clock moves on by another 1.5 s, but `seconds` holds the last tick's value and no tick
    // comes after Stop.
    vi.advanceTimersByTime(1500);
    expect(document.getElementById('timer')!.textContent).toBe('1.5');
    expect(timer.seconds).toBe(1.5);
    timer.Reset();
    expect(timer.seconds).toBe(0);
  });

  // 30 s over 10 steps allows 3 s each, so 9 s for the third answer (k = 2). The margin is 0.5 s
  // either way, and 100 * 0.5 / 3 is 16.67; when behind, the sign shows in the colour and not in
  // the width. The 12 plays no part, as only the last time sets the pace.
  it.each([
    { at: 8500, better: true, cls: 'bar bar-success' },
    { at: 9500, better: false, cls: 'bar bar-warning' },
  ])('slowest 30 s, n = 10, third answer at $at ms: ahead $better, pace bar a sixth full', ({ at, better, cls }) => {
    const timer = started([12, 30]);
    vi.advanceTimersByTime(at);
    expect(timer.IsCurrentBetter(10, 2, false)).toBe(better);
    expect(paceBar().className).toBe(cls);
    expect(Number.parseFloat(paceBar().style.width)).toBeCloseTo(16.67, 2);
  });

  it('an exercise with a first screen is never ahead and leaves the pace bar alone', () => {
    const timer = started([30]);
    expect(paceBar().style.width).toBe('0%');
    // The width set by hand would be overwritten by any call that moves the pace bar, so finding
    // 42% again proves there was none.
    paceBar().style.width = '42%';
    expect(timer.IsCurrentBetter(10, 2, true)).toBe(false);
    expect(paceBar().style.width).toBe('42%');
  });
});
