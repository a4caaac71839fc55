// Stroop effect: pick the button that names the ink of the top word.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import * as StroopLogic from './StroopLogic.ts';
import declared from '../shared/declarations/stroopeffect.ts';

export const stroopeffect = defineExercise({
  kind: 'data',
  name: declared.name,
  getData: (settings, random) => StroopLogic.getData(settings.n, false, random),
  renderStep: (record: StroopLogic.StroopStep, run) => StroopLogic.render(run.step, false, record),
  updateStep: (record: StroopLogic.StroopStep, _previous, area, run) => run !== undefined && StroopLogic.update(run.step, false, record, area),
});

export class Control extends ExerciseControl {
  readonly definition = stroopeffect;
}
