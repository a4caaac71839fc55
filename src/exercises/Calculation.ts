// Calculation: the step's expression on one line.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { renderTask } from './MathUtils.ts';
import type { ArithmeticTask } from '../shared/tasks/arithmetic.ts';
import { calculationTask } from '../shared/tasks/calculation.ts';
import { swapTexts } from './StepTexts.ts';
import './Calculation.css';

export const calculation = defineExercise({
  ...calculationTask,
  renderStep(t: ArithmeticTask) {
    // Only this wrapper is added around the expression, so the step is a single element of the
    // area.
    return `<span class="calc-task">${renderTask(t)}</span>`;
  },
  updateStep(t: ArithmeticTask, previous: ArithmeticTask, area: HTMLElement) {
    // The step is one span, so both lists hold a single text, in line with the area's only child.
    return swapTexts(area.children, [renderTask(t)], [renderTask(previous)]);
  },
});

export class Control extends ExerciseControl {
  readonly definition = calculation;
}
