// Inequality: two expressions side by side; 1 when the left one is greater, 2 when the right one
// is. The values differ by at least 12, so an estimate is enough.
import declared from '../declarations/inequality.ts';
import { rows } from '../lists.ts';
import { randomBool, randomMinMax, randomUniqueIntList, type RandomSource } from '../Random.ts';
import { defineTask } from '../task.ts';
import { getByNumber, getNumbers, shuffleTuple, type ArithmeticTask } from './arithmetic.ts';

export type Pair = readonly [left: ArithmeticTask, right: ArithmeticTask];

/**
 * The second expression's target lies 20 to 29 away from the first result; a product may fall up
 * to 8 short of its target (toward zero), which still leaves a gap of at least 12.
 */
export function makePair(p: number, q: number, r: RandomSource): Pair {
  const first = getNumbers(p, r);
  const sign = randomBool(r) ? 1 : -1;
  const target = first.result + sign * randomMinMax(20, 30, r);
  const second = getByNumber(q, target, r);
  return shuffleTuple(first, second, r);
}

export const inequalityTask = defineTask({
  kind: 'data',
  name: declared.name,
  getData(settings, random) {
    // Pairs never straddle a block of four codes, so a step's two operations always differ.
    const codes = randomUniqueIntList(2 * settings.n, 4, random);
    const data = rows(2, codes).map(([p, q]) => makePair(p as number, q as number, random));
    return { data, answers: data.map(([left, right]) => (left.result > right.result ? 1 : 2)) };
  },
});
