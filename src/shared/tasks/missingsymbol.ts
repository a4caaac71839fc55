// Missing number: a shuffled run of consecutive one-digit numbers with one of them left out.
import declared from '../declarations/missingsymbol.ts';
import { range } from '../lists.ts';
import { randomUniqueIntList, shuffle } from '../Random.ts';
import { defineTask } from '../task.ts';

export const missingSymbolTask = defineTask({
  kind: 'data',
  name: declared.name,
  params: declared.params,
  getData(settings, random) {
    const l = settings.other.l;
    // Ten numbers only stay one digit each as 0 to 9.
    const first = l === 10 ? 0 : 1;
    const run = range(l).map((i) => i + first);
    const data: number[][] = [];
    const answers: number[] = [];
    for (const position of randomUniqueIntList(settings.n, l, random)) {
      const missing = position + first;
      data.push(shuffle(run.filter((x) => x !== missing), random));
      answers.push(missing);
    }
    return { data, answers };
  },
});
