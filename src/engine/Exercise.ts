// What an exercise gives the engine, and nothing else: its name and parameters, a pure task
// generator, a step renderer, and optionally a first screen and an answer check. The engine
// (GameEngine) owns everything else: settings, runs, input, timer, sounds and results.
import type { RandomSource } from '../foundation/Random.ts';

/** 0 easy, 1 normal, 2 hard. */
export type Mode = 0 | 1 | 2;

/** The settings record of an exercise, as stored under `<name>settings`. */
export interface Settings {
  /** Steps of a run. */
  readonly n: number;
  readonly m: Mode;
  /** Hard mode's longest allowed answer, seconds (may have a fraction). */
  readonly i: number;
  /** The exercise's own integer parameters by key; null when it has none. */
  readonly other: Readonly<Record<string, number>> | null;
}

/** An expected answer; compared with the typed text through its text form (whole numbers as plain digits). */
export type Answer = number | bigint | string;

export interface ParamBounds {
  readonly default: number;
  readonly min: number;
  readonly max: number;
}

/** The exercise's parameters in display order (the object's key order). */
export type ParamSpec = Readonly<Record<string, ParamBounds>>;

/** What renderers and answer checks may read about the current run. */
export interface RunView<D> {
  readonly settings: Settings;
  /** Index of the current step: 0 to n - 1 while running, -1 while the first screen shows. */
  readonly step: number;
  /** Step data of the run so far (the generator may be called again to extend it). */
  readonly data: readonly D[];
  readonly answers: readonly Answer[];
}

interface ExerciseBase<D> {
  /** The exercise name: page, storage keys and text rows. */
  readonly name: string;
  readonly params?: ParamSpec;
  /** Markup shown before step 0 (a memorizing screen); the engine adds the "press any key" line. */
  renderFirstStep?(run: RunView<D>): string;
  /** Replaces the plain text comparison: true accepts the input; false waits (never an error). */
  checkAnswer?(input: string, run: RunView<D>): boolean;
  /** Hide the answer pace bar (exercises whose first screen makes the pace meaningless). */
  readonly hidePaceBar?: boolean;
}

/** Generates data and answers together; the three modes apply (the usual kind). */
export interface DataExercise<D> extends ExerciseBase<D> {
  readonly kind: 'data';
  /** Pure: the data and expected answer of each step, as a rule n of each. */
  getData(settings: Settings, random: RandomSource): { readonly data: readonly D[]; readonly answers: readonly Answer[] };
  /** Markup of the current step for #content. */
  renderStep(data: D, run: RunView<D>): string;
}

/** Generates answers only; any wrong answer ends the run, whatever the mode. */
export interface AnswersExercise<D = never> extends ExerciseBase<D> {
  readonly kind: 'answers';
  /**
   * Pure: the expected answer of each step; or the answers together with records that the
   * screen reads as `run.data` (what each step shows).
   */
  getAnswers(settings: Settings, random: RandomSource): readonly Answer[] | { readonly answers: readonly Answer[]; readonly data: readonly D[] };
  renderStep(run: RunView<D>): string;
}

export type ExerciseDefinition<D = unknown> = DataExercise<D> | AnswersExercise<D>;

/** Identity with type checking, so a definition reads as a declaration. */
export function defineExercise<D>(definition: DataExercise<D>): DataExercise<D>;
export function defineExercise<D>(definition: AnswersExercise<D>): AnswersExercise<D>;
export function defineExercise<D>(definition: ExerciseDefinition<D>): ExerciseDefinition<D> {
  return definition;
}

/** The text form used for comparison: whole numbers as plain decimal digits, texts as they are. */
export function answerText(answer: Answer): string {
  if (typeof answer === 'number') {
    if (Number.isInteger(answer)) return BigInt(answer).toString();
    return String(answer);
  }
  return answer.toString();
}
