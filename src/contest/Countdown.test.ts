// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countdownMarkup, digits, startCountdown } from './Countdown.ts';
import { nextPublish } from '../shared/rules.ts';

const at = (iso: string): number => Date.parse(iso);

// Runs even when an assertion fails, so the fake timers of the last test cannot leak into another.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the digit cells group by group. The colons come from the join, since `.dash` does not
 * match the `dash-colon` cells, which need their own check.
 */
function shown(): string {
  const place = document.getElementById('countdown')!;
  return [...place.querySelectorAll('.dash')].map((group) => [...group.querySelectorAll('.digit')].map((d) => d.textContent).join('')).join(':');
}

describe('the countdown', () => {
  it('has three groups of two digit cells, "0" until it starts, between colon cells', () => {
    document.body.innerHTML = countdownMarkup();
    expect(shown()).toBe('00:00:00');
    expect([...document.querySelectorAll('#countdown > *')].map((el) => el.className)).toEqual([
      'dash hours_dash', 'dash-colon', 'dash minutes_dash', 'dash-colon', 'dash seconds_dash',
    ]);
    expect([...document.querySelectorAll('.dash-colon')].map((el) => el.textContent)).toEqual([':', ':']);
  });

  // The target is 17:00 UTC. Part of a second counts as a whole one: at 15:59:59.5 there are
  // 3600.5 s left, read as 01:00:01. At exactly 17:00:00 the target is already the next day's,
  // hence 24:00:00 and not zeros.
  it.each([
    { now: '2026-12-23T00:00:00Z', reads: '17:00:00' },
    { now: '2026-12-23T15:30:00Z', reads: '01:30:00' },
    { now: '2026-12-23T15:59:59.5Z', reads: '01:00:01' },
    { now: '2026-12-23T16:00:00Z', reads: '01:00:00' },
    { now: '2026-12-23T16:30:02Z', reads: '00:29:58' },
    { now: '2026-12-23T16:59:59Z', reads: '00:00:01' },
    { now: '2026-12-23T17:00:00Z', reads: '24:00:00' },
    { now: '2026-12-23T17:00:01Z', reads: '23:59:59' },
    { now: '2026-12-23T23:59:59Z', reads: '17:00:01' },
    { now: '2026-12-24T00:00:00Z', reads: '17:00:00' },
  ])('at $now it reads $reads to the next update', ({ now, reads }) => {
    const target = nextPublish(at(now));
    // The six digits join into one string, such as 012958, which the pattern splits into pairs.
    expect(digits(target, at(now)).join('').replace(/(..)(..)(..)/, '$1:$2:$3')).toBe(reads);
  });

  it('ticks every second to its target, stops at zeros and says so once', () => {
    vi.useFakeTimers();
    let clock = at('2026-12-23T16:59:57Z');
    document.body.innerHTML = countdownMarkup();
    const zero = vi.fn();
    startCountdown(document.getElementById('countdown')!, at('2026-12-23T17:00:00Z'), { now: () => clock, onZero: zero });
    // The first reading is drawn at the start, before any timer has fired.
    expect(shown()).toBe('00:00:03');
    const tick = (): void => {
      // The clock moves first, so that the timer's callback already reads the new time.
      clock += 1000;
      vi.advanceTimersByTime(1000);
    };
    tick();
    expect(shown()).toBe('00:00:02');
    tick();
    tick();
    expect(shown()).toBe('00:00:00');
    expect(zero).toHaveBeenCalledTimes(1);
    // Two ticks past the target show that the reading never goes below zero and `onZero` is not
    // called again.
    tick();
    tick();
    expect(shown()).toBe('00:00:00');
    expect(zero).toHaveBeenCalledTimes(1);
  });
});
