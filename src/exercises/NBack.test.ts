// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { RunView, SettingsOf } from '../engine/Exercise.ts';
import { seeded } from '../shared/Random.ts';
import { nback, screenOrder } from './NBack.ts';
import type { Group } from '../shared/tasks/nback.ts';

const settings = (n: number, k: number, c: number): SettingsOf<typeof nback> => ({ n, m: 0, i: 5, other: { k, c } });

/**
 * The last case has k greater than n: no step has a group k steps back, so every answer must be 0.
 */
const CASES = [
  { n: 20, k: 1, c: 3 },
  { n: 20, k: 2, c: 1 },
  { n: 50, k: 3, c: 5 },
  { n: 200, k: 1, c: 5 },
  { n: 200, k: 20, c: 2 },
  { n: 5, k: 20, c: 4 },
];

describe('generator', () => {
  it.each(CASES)('n = $n, k = $k, c = $c: pictures of 0 to 8, answers that count the slots matching k steps back', ({ n, k, c }) => {
    for (let seed = 1; seed <= 40; seed++) {
      const { data, answers } = nback.getData(settings(n, k, c), seeded(seed));
      expect(data).toHaveLength(n);
      expect(answers).toHaveLength(n);
      data.forEach((group, i) => {
        expect(group).toHaveLength(c);
        for (const picture of group) expect(Number.isInteger(picture) && picture >= 0 && picture <= 8).toBe(true);
        // For the first k steps the index is negative and gives undefined, which counts as no
        // match.
        const back = data[i - k];
        // Slots are compared position by position, so the same picture in a different slot does
        // not count.
        const same = back ? group.filter((picture, p) => picture === back[p]).length : 0;
        expect(answers[i]).toBe(same);
      });
    }
  });

  it.each(CASES)('n = $n, k = $k, c = $c: the counts 0 to c come out nearly equally often, so no match is accidental', ({ n, k, c }) => {
    // Counts are drawn in blocks holding each of 0..c once; only the first k steps (answer 0 anyway) drop theirs.
    const low = Math.trunc(n / (c + 1)) - Math.min(k, n);
    // A last, incomplete block can add one more of a count, hence rounding up. For n = 200, k = 1,
    // c = 5 there are 33 full blocks of six, so each count must occur 32 to 34 times. For n = 5, k
    // = 20 the lower bound is negative and demands nothing.
    const high = Math.ceil(n / (c + 1));
    for (let seed = 1; seed <= 40; seed++) {
      const { answers } = nback.getData(settings(n, k, c), seeded(seed));
      // The first k answers are 0 for want of an earlier group and would inflate the zeros.
      const later = answers.slice(k);
      for (let v = 0; v <= c; v++) {
        const times = later.filter((a) => a === v).length;
        expect(times).toBeGreaterThanOrEqual(low);
        expect(times).toBeLessThanOrEqual(high);
      }
    }
  });

  it('a step with no match never repeats, in any slot, the picture of k steps earlier; one with c matches repeats the group', () => {
    let none = 0;
    let all = 0;
    for (let seed = 1; seed <= 40; seed++) {
      const { data, answers } = nback.getData(settings(60, 2, 4), seeded(seed));
      data.forEach((group, i) => {
        const back = data[i - 2];
        // The first two steps have nothing to look back to, and their 0 says nothing about avoided
        // matches.
        if (!back) return;
        if (answers[i] === 0) {
          none++;
          group.forEach((picture, p) => expect(picture).not.toBe(back[p]));
        }
        // Groups have four slots here, so 4 means that every slot matches.
        if (answers[i] === 4) {
          all++;
          expect(group).toEqual(back);
        }
      });
    }
    // These totals make sure both branches really ran. Forty runs with 58 comparable steps give
    // 2320, spread over the five counts 0 to 4, or about 464 each, far above 100.
    expect(none).toBeGreaterThan(100);
    expect(all).toBeGreaterThan(100);
  });

  it('uses every picture in every slot over many steps', () => {
    const { data } = nback.getData(settings(200, 1, 5), seeded(8));
    for (let p = 0; p < 5; p++) expect(new Set(data.map((group) => group[p])).size).toBe(9);
  });
});

describe('screen order', () => {
  it.each([
    { c: 3, step: 0, order: [0, 1, 2] },
    { c: 3, step: 1, order: [1, 2, 0] },
    { c: 3, step: 2, order: [2, 0, 1] },
    { c: 3, step: 3, order: [0, 1, 2] },
    { c: 1, step: 7, order: [0] },
    { c: 5, step: 7, order: [2, 3, 4, 0, 1] },
    { c: 5, step: 19, order: [4, 0, 1, 2, 3] },
  ])('c = $c, step $step: sheets $order', ({ c, step, order }) => {
    // The remainder of step by c is the first slot shown: step 19 with c = 5 starts at 4 and wraps
    // to 0, 1, 2, 3.
    expect(screenOrder(step, c)).toEqual(order);
  });

  it.each([0, 1, 2, 3, 4, 5])('step %i shows each sheet once, holding its own slot\'s picture, in the turned order', (step) => {
    // Slots 1 and 2 hold the same picture, so a cell can be told apart only by its sheet number.
    const group: Group = [8, 3, 3, 0, 5];
    // Empty data and answers are enough, because renderStep takes from the run only the step.
    const view: RunView<Group> = { settings: settings(10, 1, 5), step, data: [], answers: [] };
    document.body.innerHTML = nback.renderStep(group, view);
    const cells = [...document.querySelectorAll('.nback-items .big-item')].map((el) => {
      // The class names carry the slot after "items-" and the picture after "element-". One digit
      // is enough for slots 0 to 4 and pictures 0 to 8; a missing class gives NaN and fails the
      // comparison.
      const sheet = Number(/items-(\d)/.exec(el.className)?.[1]);
      const picture = Number(/element-(\d)/.exec(el.className)?.[1]);
      return [sheet, picture];
    });
    // At step 1 the cells must read slot 1 with 3, slot 2 with 3, slot 3 with 0, slot 4 with 5,
    // then slot 0 with 8. Step 5 is back to the order of step 0.
    expect(cells).toEqual(screenOrder(step, 5).map((p) => [p, group[p]]));
    expect(document.querySelectorAll('.answer')).toHaveLength(0);
  });
});
