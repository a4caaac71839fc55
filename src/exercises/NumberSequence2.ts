// The sequence of numbers 2: some numbers are missing, so the next one is the next larger found.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { sequenceExercise } from './NumberSequenceLogic.ts';
import { numberSequence2Task } from '../shared/tasks/numbersequence2.ts';

export const numberSequence2 = defineExercise(sequenceExercise(numberSequence2Task));

export class Control extends ExerciseControl {
  readonly definition = numberSequence2;
}
