// The sequence of numbers 2: some numbers are missing, so the next one is the next larger found.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { sequenceExercise } from './NumberSequenceLogic.ts';
import declared from '../shared/declarations/numbersequence2.ts';

export const numberSequence2 = defineExercise(sequenceExercise(declared.name, true));

export class Control extends ExerciseControl {
  readonly definition = numberSequence2;
}
