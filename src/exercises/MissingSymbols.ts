// Missing number: the step's numbers on one line.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { missingSymbolTask } from '../shared/tasks/missingsymbol.ts';
import { ownTexts, swapTexts } from './StepTexts.ts';

export const missingSymbol = defineExercise({
  ...missingSymbolTask,
  renderStep(shown: readonly number[]) {
    return shown.join(' ');
  },
  // Hands over the new line and the previous one as one-item lists, since a step is a single text.
  // The previous line must be joined exactly as renderStep joins it to equal what is on screen, so
  // a change of separator belongs in both methods.
  updateStep(shown: readonly number[], previous: readonly number[], area: HTMLElement) {
    return swapTexts(ownTexts(area), [shown.join(' ')], [previous.join(' ')]);
  },
});

export class Control extends ExerciseControl {
  readonly definition = missingSymbol;
}
