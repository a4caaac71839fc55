// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { seeded } from '../shared/Random.ts';
import type { SettingsOf } from '../engine/Exercise.ts';
import { render } from './NumberSequenceLogic.ts';
import { getData, type SequenceRow } from '../shared/tasks/sequence.ts';
import { numberSequence } from './NumberSequence.ts';
import { numberSequence2 } from './NumberSequence2.ts';

const settings = (n: number): SettingsOf<typeof numberSequence> => ({ n, m: 0, i: 5, other: {} });
/**
 * Both ends are included: range(11, 14) gives four numbers.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe.each([
  { gaps: false, name: 'without gaps' },
  { gaps: true, name: 'with gaps' },
])('the number table $name', ({ gaps }) => {
  // The side is the smallest whole number whose square holds n: 16 fits in 4 × 4, 17 needs 5 × 5,
  // and 200 needs 15 × 15 = 225 cells.
  it.each([
    { n: 1, side: 1 }, { n: 10, side: 4 }, { n: 16, side: 4 }, { n: 17, side: 5 },
    { n: 25, side: 5 }, { n: 99, side: 10 }, { n: 200, side: 15 },
  ])('n = $n: $side rows of $side distinct numbers from the pool, answers in ascending order', ({ n, side }) => {
    for (let seed = 1; seed <= 20; seed++) {
      const { rows, answers } = getData(gaps, n, seeded(seed * 7 + n));
      expect(rows.map((row) => row.index)).toEqual(range(0, side - 1));
      expect(rows.map((row) => row.numbers.length)).toEqual(Array(side).fill(side));
      const all = rows.flatMap((row) => row.numbers);
      expect(new Set(all).size).toBe(side * side);
      // With gaps the numbers may reach n further than the cells need. For n = 16 that is 10 + 16
      // + 16 = 42; without gaps it is 26.
      const top = 10 + side * side + (gaps ? n : 0);
      expect(all.every((x) => Number.isInteger(x) && x >= 11 && x <= top)).toBe(true);
      // Without gaps the table must use up 11 to 10 + side² completely, which is stricter than the
      // range check above.
      if (!gaps) expect([...all].sort((a, b) => a - b)).toEqual(range(11, 10 + side * side));
      // Step s asks for the row (1-based) of the (s + 1)-th smallest number.
      const ascending = [...all].sort((a, b) => a - b);
      // getData answers for every cell of the square, not just the first n; the exercise cuts the
      // list down to n later.
      expect(answers).toEqual(ascending.map((x) => rows.findIndex((row) => row.numbers.includes(x)) + 1));
    }
  });

  it('n = 1: one cell, the only answer is row 1', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const { rows, answers } = getData(gaps, 1, seeded(seed));
      expect(rows).toHaveLength(1);
      // With gaps the pool for one cell is 11 and 12, so either may be drawn; without gaps just 11
      // is left.
      expect(gaps ? [11, 12] : [11]).toContain(rows[0]!.numbers[0]);
      expect(answers).toEqual([1]);
    }
  });
});

describe('layout', () => {
  // A source that leaves every item in place keeps the pool in ascending order.
  const inPlace = (): number => 0.9999;

  it.each([false, true])('gaps %s: the i-th kept number goes to the end of row i mod side', (gaps) => {
    const { rows, answers } = getData(gaps, 9, inPlace);
    // With side 3 the numbers are dealt round the rows: 11, 12 and 13 open rows 0, 1 and 2, and 14
    // goes back to row 0. The result is the same with gaps, as the undisturbed pool keeps its nine
    // smallest numbers.
    expect(rows.map((row) => row.numbers)).toEqual([[11, 14, 17], [12, 15, 18], [13, 16, 19]]);
    // Dealt like this, the ascending numbers lie in rows 1, 2, 3 over and over.
    expect(answers).toEqual([1, 2, 3, 1, 2, 3, 1, 2, 3]);
  });
});

describe('gaps', () => {
  it('with gaps some numbers of 11 to 10 + side² are left out, so the next number is not known in advance', () => {
    let missing = 0;
    for (let seed = 1; seed <= 20; seed++) {
      const all = getData(true, 16, seeded(seed)).rows.flatMap((row) => row.numbers);
      // Counts which of the first 16 numbers, 11 to 26, did not make it into the table. Any such
      // hole means that a larger number, up to 42, took its cell.
      missing += range(11, 26).filter((x) => !all.includes(x)).length;
      expect(Math.max(...all)).toBeLessThanOrEqual(42);
    }
    // The holes are added up over all seeds because a single draw could by chance keep exactly 11
    // to 26.
    expect(missing).toBeGreaterThan(0);
  });
});

describe.each([
  { exercise: numberSequence, name: 'numbersequence' },
  { exercise: numberSequence2, name: 'numbersequence2' },
])('$name over a run', ({ exercise, name }) => {
  it.each([1, 10, 16, 25, 200])('n = %i: one table for every step and the first n answers', (n) => {
    expect(exercise.name).toBe(name);
    expect(exercise.params).toBeUndefined();
    const { data, answers } = exercise.getData(settings(n), seeded(n));
    expect(data).toHaveLength(n);
    // The table may hold more numbers than there are steps: n = 10 has 16 cells but 10 answers.
    expect(answers).toHaveLength(n);
    // A Set compares objects by identity, so every step must carry the same table object, not an
    // equal copy.
    expect(new Set(data).size).toBe(1);
    const rows = data[0]!.rows;
    // flatMap builds a new array, so sorting it leaves the rows as they were drawn.
    const ascending = rows.flatMap((row) => row.numbers).sort((a, b) => a - b).slice(0, n);
    expect(answers).toEqual(ascending.map((x) => rows.findIndex((row) => row.numbers.includes(x)) + 1));
  });
});

describe('drawing the table', () => {
  it('one table row per row: a small row button, then the numbers in row order', () => {
    const rows: SequenceRow[] = [
      { index: 0, numbers: [12, 11, 15] },
      { index: 1, numbers: [14, 18, 13] },
      { index: 2, numbers: [19, 16, 17] },
    ];
    // The host is never attached to the document, so nothing from other tests can be found in it.
    const host = document.createElement('div');
    host.innerHTML = render(rows);
    const table = host.querySelector('table')!;
    expect(table.classList.contains('number-sequence')).toBe(true);
    expect(table.classList.contains('margin-center')).toBe(true);
    const shown = [...table.querySelectorAll('tr')].map((tr) => {
      // The first cell of a row holds the button; the remaining ones are the numbers.
      const [first, ...cells] = [...tr.querySelectorAll('td')];
      const button = first!.querySelector('button.answer')!;
      expect(first!.className).toBe('row-index');
      expect(button.getAttribute('data-mini')).toBe('true');
      return { value: button.getAttribute('data-answer'), label: button.textContent, numbers: cells.map((td) => td.textContent) };
    });
    // Buttons count from 1 although index starts at 0, and the numbers keep their given, unsorted
    // order.
    expect(shown).toEqual([
      { value: '1', label: '1: ', numbers: ['12', '11', '15'] },
      { value: '2', label: '2: ', numbers: ['14', '18', '13'] },
      { value: '3', label: '3: ', numbers: ['19', '16', '17'] },
    ]);
  });
});
