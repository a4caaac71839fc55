// Stroop effect 2: colour steps alternate with name steps, where the right button is the one
// inked in the colour that the top word names.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import * as StroopLogic from './StroopLogic.ts';
import declared from '../shared/declarations/stroopeffect2.ts';

export const stroopeffect2 = defineExercise({
  kind: 'data',
  name: declared.name,
  getData: (settings, random) => StroopLogic.getData(settings.n, true, random),
  renderStep: (record: StroopLogic.StroopStep, run) => StroopLogic.render(run.step, true, record),
  updateStep: (record: StroopLogic.StroopStep, _previous, area, run) => run !== undefined && StroopLogic.update(run.step, true, record, area),
});

export class Control extends ExerciseControl {
  readonly definition = stroopeffect2;
}
