// N-back: each step shows one picture of each of c kinds (sheets); the answer is how many kinds
// show the same picture as k steps earlier.
import declared from '../declarations/nback.ts';
import { range } from '../lists.ts';
import { random9, randomIntExcept, randomUniqueIntList, shuffle } from '../Random.ts';
import { defineTask } from '../task.ts';

/** Picture numbers by slot; slot p is always a picture of sheet p. */
export type Group = readonly number[];

export const nbackTask = defineTask({
  kind: 'data',
  name: declared.name,
  params: declared.params,
  getData(settings, random) {
    const k = settings.other.k;
    const c = settings.other.c;
    const matches = shuffle(randomUniqueIntList(settings.n, c + 1, random), random);
    const data: Group[] = [];
    const answers: number[] = [];
    for (let i = 0; i < settings.n; i++) {
      const drawn = range(c).map(() => random9(random));
      const back = data[i - k];
      if (back === undefined) {
        data.push(drawn);
        answers.push(0);
        continue;
      }
      const chosen = new Set(shuffle(range(c), random).slice(0, matches[i]));
      // An unchosen slot that happens to repeat its old picture is redrawn, so the count is exact.
      const group = drawn.map((picture, p) => {
        const old = back[p] as number;
        if (chosen.has(p)) return old;
        return picture === old ? randomIntExcept(9, old, random) : picture;
      });
      data.push(group);
      answers.push(group.filter((picture, p) => picture === back[p]).length);
    }
    return { data, answers };
  },
});
