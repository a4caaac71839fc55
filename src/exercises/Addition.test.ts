/*
 * Checks the drawn numbers and their sums over the range of sizes, then how a step is printed.
 * Each case builds its settings with one helper and passes its own random source, either seeded or
 * constant, so a failure repeats exactly. The rendering checks take a step straight from getData
 * or a hand-written one.
 */
import { describe, expect, it } from 'vitest';
import { answerText, type SettingsOf } from '../engine/Exercise.ts';
import { seeded } from '../shared/Random.ts';
import { addition } from './Addition.ts';

const settings = (w: number, h: number, n = 50): SettingsOf<typeof addition> => ({ n, m: 0, i: 5, other: { w, h } });

describe('Addition tasks', () => {
  it.each([
    { w: 2, h: 2, low: 10, high: 99 },
    { w: 3, h: 3, low: 100, high: 999 },
    { w: 10, h: 10, low: 1_000_000_000, high: 9_999_999_999 },
  ])('w = $w, h = $h: h numbers of w digits per step, and their exact sum', ({ w, h, low, high }) => {
    const { data, answers } = addition.getData(settings(w, h), seeded(w * 31 + h));
    expect(data).toHaveLength(50);
    expect(answers).toHaveLength(50);
    data.forEach((numbers, k) => {
      expect(numbers).toHaveLength(h);
      for (const x of numbers) {
        // Ten-digit numbers are beyond 32 bits, so the check is for exact integers as well as for
        // the range.
        expect(Number.isSafeInteger(x) && x >= low && x <= high).toBe(true);
        expect(String(x)).toHaveLength(w);
      }
      // Summing in BigInt gives a reference that cannot round, whatever the size of the numbers.
      expect(BigInt(answers[k] as number)).toBe(numbers.reduce((sum, x) => sum + BigInt(x), 0n));
    });
  });

  it.each([
    { what: 'smallest', r: 0, number: '1000000000', sum: '10000000000' },
    { what: 'largest', r: 1 - 2 ** -53, number: '9999999999', sum: '99999999990' },
  ])('the $what numbers of w = h = 10 print in full, never in exponent notation', ({ r, number, sum }) => {
    // A constant source pins every draw to one end: 0 gives the lowest number, and 1 - 2 ** -53,
    // the largest double below 1, gives the highest.
    const { data, answers } = addition.getData(settings(10, 10, 1), () => r);
    const shown = addition.renderStep(data[0]!, { settings: settings(10, 10, 1), step: 0, data, answers });
    expect(shown.split('<br/>')).toEqual(Array(10).fill(number));
    expect(answerText(answers[0]!)).toBe(sum);
  });

  it('draws every value of the range, equal numbers included', () => {
    // 2000 steps of two numbers make 4000 draws over the 90 values from 10 to 99, about 44 for
    // each.
    const { data } = addition.getData(settings(2, 2, 2000), seeded(5));
    const seen = new Set(data.flat());
    expect(Math.min(...seen)).toBe(10);
    expect(Math.max(...seen)).toBe(99);
    expect(seen.size).toBe(90);
    expect(data.some(([a, b]) => a === b)).toBe(true);
  });

  it('is a pure function of the settings and the random source', () => {
    expect(addition.getData(settings(4, 5, 10), seeded(9))).toEqual(addition.getData(settings(4, 5, 10), seeded(9)));
  });

  it('renders one line per number, in the order drawn', () => {
    const data = [[123, 456, 789]];
    expect(addition.renderStep(data[0]!, { settings: settings(3, 3, 1), step: 0, data, answers: [1368] })).toBe('123<br/>456<br/>789');
  });
});
