// The sequence of numbers: the table holds 11, 12, … without gaps.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { sequenceExercise } from './NumberSequenceLogic.ts';
import declared from '../shared/declarations/numbersequence.ts';

export const numberSequence = defineExercise(sequenceExercise(declared.name, false));

export class Control extends ExerciseControl {
  readonly definition = numberSequence;
}
