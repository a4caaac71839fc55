// Sorting: the key on the first screen, each number beside its pictures; then one picture a step.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Htmls } from '../foundation/Htmls.ts';
import { range } from '../foundation/Utils.ts';
import { sortingTask, type SortingStep } from '../shared/tasks/sorting.ts';
import { bigItemBlock, bigItemClass } from '../shell/HtmlBlocks.ts';
import './Picking.css';

const { div } = Htmls;

/** The sheet whose picture j shows the number j + 1; it labels the key. */
export const NUMBER_SHEET = 4;

export const sorting = defineExercise({
  ...sortingTask,
  hidePaceBar: true,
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
