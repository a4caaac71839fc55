// Calculation: one two-operand expression per step; the answer is its result. Every block of
// four steps holds the four operations once each.
import declared from '../declarations/calculation.ts';
import { randomUniqueIntList } from '../Random.ts';
import { defineTask } from '../task.ts';
import { getNumbers } from './arithmetic.ts';

export const calculationTask = defineTask({
  kind: 'data',
  name: declared.name,
  getData(settings, random) {
    const data = randomUniqueIntList(settings.n, 4, random).map((op) => getNumbers(op, random));
    return { data, answers: data.map((t) => t.result) };
  },
});
