// The sequence of numbers: the table holds 11, 12, … without gaps.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { sequenceExercise } from './NumberSequenceLogic.ts';
import { numberSequenceTask } from '../shared/tasks/numbersequence.ts';

export const numberSequence = defineExercise(sequenceExercise(numberSequenceTask));

export class Control extends ExerciseControl {
  readonly definition = numberSequence;
}
