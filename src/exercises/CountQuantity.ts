// Count the quantity: a square field with some green cells; the answer is how many are green.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Htmls } from '../foundation/Htmls.ts';
import { randomInt, rows } from '../foundation/Utils.ts';
import './CountQuantity.css';
import declared from '../shared/declarations/countquantity.ts';

const { table, tr, td, div } = Htmls;

const cellClass = (green: boolean): string => (green ? 'green' : '');

export const countQuantity = defineExercise({
  kind: 'data',
  name: declared.name,
  params: declared.params,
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
