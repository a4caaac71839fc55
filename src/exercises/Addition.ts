// Addition: the column of numbers of each step, one under another.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { additionTask } from '../shared/tasks/addition.ts';

export const addition = defineExercise({
  ...additionTask,
  renderStep(numbers: readonly number[]) {
    return numbers.join('<br/>');
  },
});

export class Control extends ExerciseControl {
  readonly definition = addition;
}
