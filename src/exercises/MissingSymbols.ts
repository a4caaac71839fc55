// Missing number: a shuffled run of consecutive one-digit numbers with one of them left out.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { randomUniqueIntList, range, shuffle } from '../foundation/Utils.ts';
import declared from '../shared/declarations/missingsymbol.ts';

export const missingSymbol = defineExercise({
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
  renderStep(shown: readonly number[]) {
    return shown.join(' ');
  },
});

export class Control extends ExerciseControl {
  readonly definition = missingSymbol;
}
