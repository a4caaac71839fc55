// N-back: the step's pictures in a row. The screen order of the kinds turns every step.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Htmls } from '../foundation/Htmls.ts';
import { range } from '../foundation/Utils.ts';
import { nbackTask, type Group } from '../shared/tasks/nback.ts';
import { bigItemBlock, bigItemClass } from '../shell/HtmlBlocks.ts';
import './NBack.css';

const { div } = Htmls;

/** The slots in screen order at a step: turned left by the step, so kinds move about. */
export function screenOrder(step: number, c: number): number[] {
  const r = step % c;
  return range(c).map((i) => (i + r) % c);
}

export const nback = defineExercise({
  ...nbackTask,
  renderStep(group: Group, run) {
    const pictures = screenOrder(run.step, group.length).map((p) => bigItemBlock(group[p] as number, p));
    return String(div(pictures).Class('nback-items').Style(`--cells: ${group.length}`));
  },
  // The row of pictures stays; each cell only takes the picture of its new kind.
  updateStep(group: Group, previous, area, run) {
    const cells = area.querySelectorAll<HTMLElement>('.nback-items > .item');
    if (run === undefined || group.length !== previous.length || cells.length !== group.length) return false;
    screenOrder(run.step, group.length).forEach((p, k) => {
      const cell = cells[k] as HTMLElement;
      const className = bigItemClass(group[p] as number, p);
      if (cell.className !== className) cell.className = className;
    });
    return true;
  },
});

export class Control extends ExerciseControl {
  readonly definition = nback;
}
