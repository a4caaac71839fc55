// The screen control of an exercise page: the frame, then the exercise mounted on it with the
// page's ports. An exercise module exports `class Control extends ExerciseControl { readonly definition = … }`.
import type { ContestHooks } from '../engine/Contest.ts';
import type { ExerciseDefinition, ParamSpec } from '../engine/Exercise.ts';
import { mountExercise } from '../engine/GameEngine.ts';
import { localResults } from '../results/ResultsManager.ts';
import { MyControl } from '../shell/MyControl.ts';

/** Mounts an exercise on this page, its runs kept in the device's results or run for a contest. */
export function mountOnPage<D, P extends ParamSpec>(definition: ExerciseDefinition<D, P>, contest?: ContestHooks): void {
  mountExercise(definition, { results: localResults(), contest });
}

export abstract class ExerciseControl extends MyControl {
  abstract readonly definition: ExerciseDefinition<unknown>;

  override init(): void {
    mountOnPage(this.definition, this.page.contest);
  }
}
