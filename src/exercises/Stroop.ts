// Stroop effect: pick the button that names the ink of the top word.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import * as StroopLogic from './StroopLogic.ts';
import type { StroopStep } from '../shared/tasks/colorwords.ts';
import { stroopTask } from '../shared/tasks/stroopeffect.ts';

export const stroopeffect = defineExercise({
  ...stroopTask,
  // The `false` leaves out the kind label that the second exercise shows above its word.
  renderStep: (record: StroopStep, run) => StroopLogic.render(run.step, false, record),
  // Without a run there is no step number to draw by, so the result is false, as when the area
  // holds no matching screen.
  updateStep: (record: StroopStep, _previous, area, run) => run !== undefined && StroopLogic.update(run.step, false, record, area),
});

export class Control extends ExerciseControl {
  readonly definition = stroopeffect;
}
