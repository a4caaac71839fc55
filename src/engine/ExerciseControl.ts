// The screen control of an exercise page: the frame, then the exercise mounted on it. An
// exercise module exports `class Control extends ExerciseControl { readonly definition = … }`.
import { MyControl } from '../shell/MyControl.ts';
import type { ExerciseDefinition } from './Exercise.ts';
import { mountExercise, type Game2 } from './GameEngine.ts';

export abstract class ExerciseControl extends MyControl {
  abstract readonly definition: ExerciseDefinition<unknown>;
  game: Game2<unknown> | undefined;

  override init(): void {
    this.game = mountExercise(this.definition);
  }
}
