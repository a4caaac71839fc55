// Count the quantity: a square field with some green cells; the answer is how many are green.
import declared from '../declarations/countquantity.ts';
import { randomInt } from '../Random.ts';
import { defineTask } from '../task.ts';

export const countQuantityTask = defineTask({
  kind: 'data',
  name: declared.name,
  params: declared.params,
  /** Each step: whether each cell of the c × c field, row by row, is green. */
  getData(settings, random) {
    const c = settings.other.c;
    const k = settings.other.k;
    const data: boolean[][] = [];
    const answers: number[] = [];
    for (let step = 0; step < settings.n; step++) {
      const flags = Array.from({ length: c * c }, () => randomInt(k, random) === 0);
      data.push(flags);
      answers.push(flags.filter(Boolean).length);
    }
    return { data, answers };
  },
});
