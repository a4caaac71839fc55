// Sorting: memorize a key that ties each number 1 to k to one picture of each of l sheets;
// then pictures come one at a time and the answer is the number each stands for.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Htmls } from '../foundation/Htmls.ts';
import { randomIntList, randomUniqueIntList, range } from '../foundation/Utils.ts';
import { bigItemBlock, bigItemClass } from '../shell/HtmlBlocks.ts';
import './Picking.css';
import declared from '../shared/declarations/sorting.ts';

const { div } = Htmls;

/** The sheet whose picture j shows the number j + 1; it labels the key. */
export const NUMBER_SHEET = 4;

export interface SortingStep {
  readonly picture: number;
  readonly sheet: number;
  /** By sheet: entry j is the picture that stands for the number j + 1. Shared by the run's steps. */
  readonly key: readonly (readonly number[])[];
}

export const sorting = defineExercise({
  kind: 'data',
  name: declared.name,
  params: declared.params,
  hidePaceBar: true,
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
  renderFirstStep(run) {
    const key = run.data[0]?.key ?? [];
    const k = key[0]?.length ?? 0;
    const blocks = range(k).map((j) =>
      String(div(bigItemBlock(j, NUMBER_SHEET), key.map((pictures, sheet) => bigItemBlock(pictures[j] as number, sheet)))
        .Class('sorting-key')
        .Style(`--cells: ${key.length + 1}`)));
    return String(div(blocks.join(' ')).Class('sorting-keys'));
  },
  renderStep(step: SortingStep) {
    return String(div(bigItemBlock(step.picture, step.sheet)).Class('sorting-picture'));
  },
  updateStep(step: SortingStep, _previous, area) {
    const picture = area.querySelector<HTMLElement>('.sorting-picture > .item');
    if (!picture) return false;
    picture.className = bigItemClass(step.picture, step.sheet);
    return true;
  },
});

export class Control extends ExerciseControl {
  readonly definition = sorting;
}
