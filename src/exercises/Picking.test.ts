// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { RunView, SettingsOf } from '../engine/Exercise.ts';
import { seeded } from '../shared/Random.ts';
import { NUMBER_SHEET, sorting } from './Picking.ts';
import type { SortingStep } from '../shared/tasks/sorting.ts';

/**
 * Only n, k and l vary here; `m` and `i` keep one value, so a case differs from another by its run
 * length and key size alone.
 */
const settings = (n: number, k: number, l: number): SettingsOf<typeof sorting> => ({ n, m: 0, i: 5, other: { k, l } });

/**
 * Run lengths are set against the block size k·l: 50 steps over 5 give ten full blocks, 50 over 45
 * leave a last block of 5, and 1 step over 9 never fills a block.
 */
const CASES = [
  { n: 50, k: 5, l: 1 },
  { n: 50, k: 9, l: 5 },
  { n: 7, k: 2, l: 3 },
  { n: 200, k: 3, l: 2 },
  { n: 1, k: 9, l: 1 },
];

/**
 * Reads each matched element back as [sheet, picture] from the single digits in its `items-` and
 * `element-` classes. A missing class gives NaN, which equals no expected pair. The call replaces
 * the document body.
 */
function cells(markup: string, selector: string): [number, number][] {
  document.body.innerHTML = markup;
  return [...document.querySelectorAll(selector)].map((el) => [
    Number(/items-(\d)/.exec(el.className)?.[1]),
    Number(/element-(\d)/.exec(el.className)?.[1]),
  ]);
}

describe('generator', () => {
  it.each(CASES)('n = $n, k = $k, l = $l: a key of k distinct pictures per sheet, and answers that follow it', ({ n, k, l }) => {
    for (let seed = 1; seed <= 40; seed++) {
      const { data, answers } = sorting.getData(settings(n, k, l), seeded(seed));
      expect(data).toHaveLength(n);
      const key = data[0]!.key;
      expect(key).toHaveLength(l);
      for (const pictures of key) {
        expect(pictures).toHaveLength(k);
        expect(new Set(pictures).size).toBe(k);
        for (const p of pictures) expect(p >= 0 && p <= 8).toBe(true);
      }
      data.forEach((step, i) => {
        // `toBe` asks for the same array object, not an equal copy: the key screen reads only the
        // first step's key, so that key must serve the whole run.
        expect(step.key).toBe(key);
        expect(step.sheet >= 0 && step.sheet < l).toBe(true);
        const answer = Number(answers[i]);
        expect(answer >= 1 && answer <= k).toBe(true);
        // Answers count from 1 and positions in a sheet from 0: answer 3 stands for
        // `key[step.sheet][2]`.
        expect(key[step.sheet]![answer - 1]).toBe(step.picture);
      });
    }
  });

  it.each(CASES)('n = $n, k = $k, l = $l: every block of k·l steps shows each picture of the key once', ({ n, k, l }) => {
    for (let seed = 1; seed <= 40; seed++) {
      const { data } = sorting.getData(settings(n, k, l), seeded(seed));
      const size = k * l;
      for (let start = 0; start < n; start += size) {
        // The sheet is part of the entry because two sheets may use the same picture number.
        // Comparing with the block's own length lets the last block be short.
        const block = data.slice(start, start + size).map((step) => `${step.sheet}:${step.picture}`);
        expect(new Set(block).size).toBe(block.length);
      }
    }
  });

  it('draws a new key on the next run', () => {
    // Both runs draw from one generator, so the second continues its sequence; a fresh `seeded(4)`
    // would repeat the first key.
    const random = seeded(4);
    const first = sorting.getData(settings(10, 5, 2), random).data[0]!.key;
    const second = sorting.getData(settings(10, 5, 2), random).data[0]!.key;
    expect(second).not.toEqual(first);
  });
});

describe('screens', () => {
  it.each(CASES)('key screen, k = $k, l = $l: per number its number picture, then its picture of each sheet in order', ({ n, k, l }) => {
    const { data, answers } = sorting.getData(settings(n, k, l), seeded(6));
    const view: RunView<SortingStep> = { settings: settings(n, k, l), step: -1, data, answers };
    document.body.innerHTML = sorting.renderFirstStep!(view);
    // The cards are collected into an array before `cells` overwrites the body; once detached they
    // still give their `outerHTML`.
    const cards = [...document.querySelectorAll('.sorting-key')].map((card) =>
      cells(card.outerHTML, '.big-item'));
    // With k = 2 and l = 3 this expects two cards of four cells: the number picture, then one
    // picture from each of the three sheets.
    expect(cards).toEqual(Array.from({ length: k }, (_, j) => [
      [NUMBER_SHEET, j],
      ...data[0]!.key.map((pictures, sheet): [number, number] => [sheet, pictures[j]!]),
    ]));
  });

  it('recall screen: the step\'s picture alone, from its sheet', () => {
    const { data, answers } = sorting.getData(settings(20, 4, 3), seeded(2));
    data.forEach((step, i) => {
      const view: RunView<SortingStep> = { settings: settings(20, 4, 3), step: i, data, answers };
      expect(cells(sorting.renderStep(step, view), '.big-item')).toEqual([[step.sheet, step.picture]]);
    });
  });
});
