// Sorting: memorize a key that ties each number 1 to k to one picture of each of l sheets;
// then pictures come one at a time and the answer is the number each stands for.
import declared from '../declarations/sorting.ts';
import { range } from '../lists.ts';
import { randomIntList, randomUniqueIntList } from '../Random.ts';
import { defineTask } from '../task.ts';

export interface SortingStep {
  readonly picture: number;
  readonly sheet: number;
  /** By sheet: entry j is the picture that stands for the number j + 1. Shared by the run's steps. */
  readonly key: readonly (readonly number[])[];
}

export const sortingTask = defineTask({
  kind: 'data',
  name: declared.name,
  params: declared.params,
  firstScreen: true,
  getData(settings, random) {
    const k = settings.other.k;
    const l = settings.other.l;
    const key = range(l).map(() => randomIntList(k, 9, random));
    const values = randomUniqueIntList(settings.n, k * l, random);
    const data = values.map((v): SortingStep => {
      const sheet = Math.trunc(v / k);
      return { picture: key[sheet]?.[v % k] as number, sheet, key };
    });
    return { data, answers: values.map((v) => (v % k) + 1) };
  },
});
