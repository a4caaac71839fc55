/*
 * Draws seeded runs of the missing-number exercise and checks that each step shows l consecutive
 * numbers with one left out, which is that step's answer. The numbers start at 1, except that l =
 * 10 starts at 0. Answers are also judged as a series, in blocks of l steps counted from step 0,
 * within which no number may be missed twice. The last test renders a single step built by hand.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../shared/Random.ts';
import type { SettingsOf } from '../engine/Exercise.ts';
import { missingSymbol } from './MissingSymbols.ts';

const settings = (n: number, l: number): SettingsOf<typeof missingSymbol> => ({ n, m: 0, i: 5, other: { l } });
/**
 * Sorts a copy by value, so the run's own arrays keep their order for later checks.
 */
const sorted = (list: readonly number[]): number[] => [...list].sort((a, b) => a - b);

describe('missing number', () => {
  it.each([
    { l: 3, run: [1, 2, 3] },
    { l: 7, run: [1, 2, 3, 4, 5, 6, 7] },
    { l: 9, run: [1, 2, 3, 4, 5, 6, 7, 8, 9] },
    { l: 10, run: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] },
  ])('l = $l: the shown numbers and the answer make up the run $run', ({ l, run }) => {
    for (let seed = 1; seed <= 40; seed++) {
      const { data, answers } = missingSymbol.getData(settings(23, l), seeded(seed));
      expect(data).toHaveLength(23);
      data.forEach((shown, s) => {
        expect(shown).toHaveLength(l - 1);
        expect(shown).not.toContain(answers[s]);
        // Putting the answer back among the shown numbers must restore the full run, which rules
        // out duplicates and strays in one comparison.
        expect(sorted([...shown, answers[s] as number])).toEqual(run);
      });
    }
  });

  it.each([3, 5, 7, 10])('l = %i: every block of l steps misses each number once; the last, shorter block repeats none', (l) => {
    for (let seed = 1; seed <= 40; seed++) {
      // This length gives two full blocks and a rest of two steps: l = 3 makes 8 steps in blocks
      // of 3, 3 and 2.
      const n = 2 * l + 2;
      const { answers } = missingSymbol.getData(settings(n, l), seeded(seed));
      for (let start = 0; start < n; start += l) {
        const block = answers.slice(start, start + l) as number[];
        expect(new Set(block).size).toBe(block.length);
      }
    }
  });

  it('a run of 14 steps with l = 7 misses each number from 1 to 7 exactly twice', () => {
    for (let seed = 1; seed <= 40; seed++) {
      const { answers } = missingSymbol.getData(settings(14, 7), seeded(seed));
      // Fourteen steps are two full blocks of seven, so each number is missed once per block.
      expect(sorted(answers as number[])).toEqual([1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7]);
    }
  });

  it.each([
    { l: 10, zero: true },
    { l: 9, zero: false },
  ])('l = $l: the answer 0 occurs: $zero', ({ l, zero }) => {
    // Fifty steps hold at least five full blocks for either l, so 0 is bound to turn up if it
    // belongs to the run.
    const { answers } = missingSymbol.getData(settings(50, l), seeded(l));
    expect(answers.includes(0)).toBe(zero);
  });

  it('the shown order varies from step to step', () => {
    const { data } = missingSymbol.getData(settings(30, 7), seeded(3));
    const firsts = new Set(data.map((shown) => shown[0]));
    expect(firsts.size).toBeGreaterThan(3);
  });

  it('a step shows its numbers joined by single blanks', () => {
    const run = { settings: settings(1, 4), step: 0, data: [[2, 1, 4]], answers: [3] };
    expect(missingSymbol.renderStep([2, 1, 4], run)).toBe('2 1 4');
  });
});
