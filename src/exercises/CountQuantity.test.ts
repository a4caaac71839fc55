// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { seeded } from '../shared/Random.ts';
import type { SettingsOf } from '../engine/Exercise.ts';
import { countQuantity } from './CountQuantity.ts';

/**
 * Here c is the side of the square field, so c = 5 gives 25 flags a step, and a flag is true with
 * a chance of one in k.
 */
const settings = (n: number, c: number, k: number): SettingsOf<typeof countQuantity> => ({ n, m: 0, i: 5, other: { c, k } });

describe('count the quantity: fields', () => {
  it.each([
    { c: 3, k: 2 }, { c: 5, k: 3 }, { c: 10, k: 2 }, { c: 10, k: 5 },
  ])('c = $c, k = $k: n fields of c × c flags, the answer counts the green ones', ({ c, k }) => {
    for (let seed = 1; seed <= 30; seed++) {
      const { data, answers } = countQuantity.getData(settings(12, c, k), seeded(seed));
      expect(data).toHaveLength(12);
      expect(answers).toHaveLength(12);
      data.forEach((flags, s) => {
        expect(flags).toHaveLength(c * c);
        // The answer is counted again from the flags, so field and answer have to come from the
        // same draw.
        expect(answers[s]).toBe(flags.filter(Boolean).length);
      });
    }
  });

  it.each([
    { k: 2, share: 1 / 2 },
    { k: 3, share: 1 / 3 },
    { k: 5, share: 1 / 5 },
  ])('with k = $k about $share of the cells are green', ({ k, share }) => {
    // 200 fields of 10 × 10 give 20,000 flags. At k = 2 the share then strays by about 0.0035, far
    // inside the 0.02 allowed, and the fixed seed makes every run repeat it.
    const { data } = countQuantity.getData(settings(200, 10, k), seeded(k));
    const flags = data.flat();
    const green = flags.filter(Boolean).length / flags.length;
    expect(Math.abs(green - share)).toBeLessThan(0.02);
  });

  it.each([
    { draw: 0, expected: 100, description: 'every draw 0: all cells green, the count reaches 100' },
    { draw: 0.99, expected: 0, description: 'no draw 0: no green cell, the answer is 0' },
  ])('$description', ({ draw, expected }) => {
    // A source that returns one constant makes all 100 cells of a field alike, which reaches both
    // ends of the answer's range.
    const { answers } = countQuantity.getData(settings(3, 10, 4), () => draw);
    expect(answers).toEqual([expected, expected, expected]);
  });

  it('each step draws a new field', () => {
    const { data } = countQuantity.getData(settings(10, 5, 2), seeded(77));
    // A Set compares arrays by identity, so each field becomes a string of 25 zeros and ones
    // first; equal fields would then collapse into one entry.
    expect(new Set(data.map((flags) => flags.map(Number).join(''))).size).toBe(10);
  });
});

describe('count the quantity: drawing', () => {
  it.each([3, 7, 10])('a field of side %i is a table of that many rows and cells in row order', (c) => {
    const { data, answers } = countQuantity.getData(settings(1, c, 3), seeded(c));
    const flags = data[0]!;
    const host = document.createElement('div');
    host.innerHTML = countQuantity.renderStep(flags, { settings: settings(1, c, 3), step: 0, data, answers });
    const table = host.querySelector('table')!;
    expect(table.className).toBe('count-quantity-table');
    const rows = [...table.querySelectorAll('tr')];
    expect(rows).toHaveLength(c);
    const shown = rows.map((tr) => [...tr.querySelectorAll('td')].map((td) => {
      const block = td.firstElementChild!;
      // The block stays empty: its class alone carries the colour.
      expect(block.innerHTML).toBe('');
      return block.className === 'green';
    }));
    for (const row of shown) expect(row).toHaveLength(c);
    // Flattening row by row restores the order of the flags, so a table filled by columns would
    // fail here.
    expect(shown.flat()).toEqual(flags);
    expect(host.querySelectorAll('.green')).toHaveLength(answers[0] as number);
  });
});
