// Addition: the column of numbers of each step, one under another.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { additionTask } from '../shared/tasks/addition.ts';
import { ownTexts, swapTexts } from './StepTexts.ts';

/**
 * The spread brings in the shared task, getData included; only the drawing of a step is added
 * here.
 */
export const addition = defineExercise({
  ...additionTask,
  renderStep(numbers: readonly number[]) {
    return numbers.join('<br/>');
  },
  updateStep(numbers: readonly number[], previous: readonly number[], area: HTMLElement) {
    // String gives each number the same form that join prints, so the new and previous texts match
    // what renderStep drew.
    return swapTexts(ownTexts(area), numbers.map(String), previous.map(String));
  },
});

export class Control extends ExerciseControl {
  readonly definition = addition;
}
