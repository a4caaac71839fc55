// What an exercise gives the engine, and nothing else: its name and parameters, a pure task
// generator, a step renderer, and optionally a first screen and an answer check. The engine
// (GameEngine) owns everything else: settings, runs, input, timer, sounds and results.
import type { RandomSource } from '../shared/Random.ts';
import type { Mode, Settings } from '../shared/settings.ts';
import type { NoParams, ParamBounds, ParamSpec } from '../shared/declaration.ts';
import type { Answer, ExerciseSettings, ParamValues, TaskView } from '../shared/task.ts';

export { answerText } from '../shared/task.ts';
export type { Answer, ExerciseSettings, ParamValues };

export type { Mode, NoParams, ParamBounds, ParamSpec, Settings };

/** What renderers and answer checks may read about the current run. */
export type RunView<D> = TaskView<D>;

interface ExerciseBase<D, P extends ParamSpec> {
  /** The exercise name: page, storage keys and text rows. */
  readonly name: string;
  readonly params?: P;
  /** Needs the word list of the page's language, with at least this many distinct words. */
  readonly words?: number;
  /** Markup shown before step 0 (a memorizing screen); the engine adds the "press any key" line. */
  renderFirstStep?(run: RunView<D>): string;
  /** Replaces the plain text comparison: true accepts the input; false waits (never an error). */
  checkAnswer?(input: string, run: RunView<D>): boolean;
  /** Hide the answer pace bar (exercises whose first screen makes the pace meaningless). */
  readonly hidePaceBar?: boolean;
}

/** Generates data and answers together; the three modes apply (the usual kind). */
export interface DataExercise<D, P extends ParamSpec = NoParams> extends ExerciseBase<D, P> {
  readonly kind: 'data';
  /** Pure: the data and expected answer of each step, as a rule n of each. */
  getData(settings: ExerciseSettings<P>, random: RandomSource): { readonly data: readonly D[]; readonly answers: readonly Answer[] };
  /** Markup of the current step for #content. */
  renderStep(data: D, run: RunView<D>): string;
  /** Hands the elements of the step just drawn what markup does not carry (a drawn grid's pictures). */
  fillStep?(data: D, area: HTMLElement): void;
  /**
   * Brings the task area from the previous step's screen, which it still shows, to this step's
   * in place, when only a part of it changes; false when it cannot, and the step is drawn anew.
   * What the user sees must be what `renderStep` would have drawn. The engine hands it the run
   * at this step; a screen that depends on the step's number draws anew without one.
   */
  updateStep?(data: D, previous: D, area: HTMLElement, run?: RunView<D>): boolean;
}

/** Generates answers only; any wrong answer ends the run, whatever the mode. */
export interface AnswersExercise<D = never, P extends ParamSpec = NoParams> extends ExerciseBase<D, P> {
  readonly kind: 'answers';
  /**
   * Pure: the expected answer of each step; or the answers together with records that the
   * screen reads as `run.data` (what each step shows).
   */
  getAnswers(settings: ExerciseSettings<P>, random: RandomSource): readonly Answer[] | { readonly answers: readonly Answer[]; readonly data: readonly D[] };
  renderStep(run: RunView<D>): string;
}

export type ExerciseDefinition<D = unknown, P extends ParamSpec = ParamSpec> = DataExercise<D, P> | AnswersExercise<D, P>;

/**
 * Identity with type checking, so a definition reads as a declaration. The parameters' keys are
 * inferred from `params`: the generator reads `settings.other.w` as a number, and an undeclared
 * key is a type error.
 */
export function defineExercise<D, P extends ParamSpec = NoParams>(definition: DataExercise<D, P>): DataExercise<D, P>;
export function defineExercise<D, P extends ParamSpec = NoParams>(definition: AnswersExercise<D, P>): AnswersExercise<D, P>;
export function defineExercise<D, P extends ParamSpec>(definition: ExerciseDefinition<D, P>): ExerciseDefinition<D, P> {
  return definition;
}

/** The settings a definition's generator receives. */
export type SettingsOf<E> = E extends ExerciseDefinition<infer _D, infer P> ? ExerciseSettings<P> : never;
