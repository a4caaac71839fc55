// Addition: a column of whole numbers of equal length; the answer is their sum. With ten
// numbers of ten digits the sum stays below 2^53, so plain numbers hold it exactly.
import declared from '../declarations/addition.ts';
import { randomMinMax } from '../Random.ts';
import { defineTask } from '../task.ts';

export const additionTask = defineTask({
  kind: 'data',
  name: declared.name,
  params: declared.params,
  getData(settings, random) {
    const w = settings.other.w;
    const h = settings.other.h;
    const low = 10 ** (w - 1);
    const data: number[][] = [];
    const answers: number[] = [];
    for (let step = 0; step < settings.n; step++) {
      const numbers = Array.from({ length: h }, () => randomMinMax(low, low * 10, random));
      data.push(numbers);
      answers.push(numbers.reduce((sum, x) => sum + x, 0));
    }
    return { data, answers };
  },
});
