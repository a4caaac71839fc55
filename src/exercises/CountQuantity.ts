// Count the quantity: the field as a table of cells, the green ones marked.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Htmls } from '../foundation/Htmls.ts';
import { rows } from '../foundation/Utils.ts';
import { countQuantityTask } from '../shared/tasks/countquantity.ts';
import './CountQuantity.css';

const { table, tr, td, div } = Htmls;

const cellClass = (green: boolean): string => (green ? 'green' : '');

export const countQuantity = defineExercise({
  ...countQuantityTask,
  renderStep(flags: readonly boolean[]) {
    const side = Math.round(Math.sqrt(flags.length));
    const field = rows(side, flags).map((row) => tr(row.map((green) => td(div().Class(cellClass(green))))));
    return String(table(field).Class('count-quantity-table').Style(`--side:${side}`));
  },
  // The field keeps its size within a run: only the cells that change colour are touched, so the
  // hundred cells are neither parsed nor styled again.
  updateStep(flags, previous, area) {
    const cells = area.querySelectorAll('.count-quantity-table td > div');
    if (flags.length !== previous.length || cells.length !== flags.length) return false;
    flags.forEach((green, k) => {
      if (green !== previous[k]) (cells[k] as Element).className = cellClass(green);
    });
    return true;
  },
});

export class Control extends ExerciseControl {
  readonly definition = countQuantity;
}
