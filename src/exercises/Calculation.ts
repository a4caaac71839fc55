// Calculation: one two-operand expression per step; the answer is its result. Every block of
// four steps holds the four operations once each.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { randomUniqueIntList } from '../foundation/Utils.ts';
import { getNumbers, renderTask, type ArithmeticTask } from './MathUtils.ts';
import './Calculation.css';
import declared from '../shared/declarations/calculation.ts';

export const calculation = defineExercise({
  kind: 'data',
  name: declared.name,
  getData(settings, random) {
    const data = randomUniqueIntList(settings.n, 4, random).map((op) => getNumbers(op, random));
    return { data, answers: data.map((t) => t.result) };
  },
  renderStep(t: ArithmeticTask) {
    return `<span class="calc-task">${renderTask(t)}</span>`;
  },
});

export class Control extends ExerciseControl {
  readonly definition = calculation;
}
