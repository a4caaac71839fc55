// Stroop effect 2: colour steps alternate with name steps, where the right button is the one
// inked in the colour that the top word names.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import * as StroopLogic from './StroopLogic.ts';
import type { StroopStep } from '../shared/tasks/colorwords.ts';
import { stroop2Task } from '../shared/tasks/stroopeffect2.ts';

export const stroopeffect2 = defineExercise({
  ...stroop2Task,
  renderStep: (record: StroopStep, run) => StroopLogic.render(run.step, true, record),
  updateStep: (record: StroopStep, _previous, area, run) => run !== undefined && StroopLogic.update(run.step, true, record, area),
});

export class Control extends ExerciseControl {
  readonly definition = stroopeffect2;
}
