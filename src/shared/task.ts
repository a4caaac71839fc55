// The pure part of an exercise, which the page and the server's replay of a contest run share:
// its parameters, its task generator and, when a typed text is not simply compared with the
// expected answer, its answer check. The screen under src/exercises/ adds the rendering.
import type { NoParams, ParamSpec } from './declaration.ts';
import type { RandomSource } from './Random.ts';
import type { Settings } from './settings.ts';

/** An expected answer; compared with the typed text through its text form (whole numbers as plain digits). */
export type Answer = number | bigint | string;

/** A value for every declared parameter, and no other. */
export type ParamValues<P extends ParamSpec> = { readonly [K in keyof P]: number };

/** The settings a generator receives: `other` holds a value for every declared parameter. */
export interface ExerciseSettings<P extends ParamSpec = NoParams> extends Omit<Settings, 'other'> {
  readonly other: ParamValues<P>;
}

/** What an answer check may read about the current run. */
export interface TaskView<D> {
  readonly settings: Settings;
  /** Index of the current step: 0 to n - 1 while running, -1 while the first screen shows. */
  readonly step: number;
  /** Step data of the run so far. */
  readonly data: readonly D[];
  readonly answers: readonly Answer[];
}

/** The text form used for comparison: whole numbers as plain decimal digits, texts as they are. */
export function answerText(answer: Answer): string {
  if (typeof answer === 'number') {
    if (Number.isInteger(answer)) return BigInt(answer).toString();
    return String(answer);
  }
  return answer.toString();
}

interface TaskBase<D, P extends ParamSpec> {
  /** The exercise name: page, storage keys and text rows. */
  readonly name: string;
  readonly params?: P;
  /** Needs the word list of the page's language, with at least this many distinct words. */
  readonly words?: number;
  /** A first (memorizing) screen comes before step 0; any key leaves it. */
  readonly firstScreen?: boolean;
  /** Replaces the plain text comparison: true accepts the input; false waits (never an error). */
  checkAnswer?(input: string, run: TaskView<D>): boolean;
}

/** Generates data and answers together; the three modes apply (the usual kind). */
export interface DataTask<D, P extends ParamSpec = NoParams> extends TaskBase<D, P> {
  readonly kind: 'data';
  /** Pure: the data and expected answer of each step, as a rule n of each. */
  getData(settings: ExerciseSettings<P>, random: RandomSource): { readonly data: readonly D[]; readonly answers: readonly Answer[] };
}

/** Generates answers only; any wrong answer ends the run, whatever the mode. */
export interface AnswersTask<D = never, P extends ParamSpec = NoParams> extends TaskBase<D, P> {
  readonly kind: 'answers';
  /** Pure: the expected answer of each step; or the answers with the records each step shows. */
  getAnswers(settings: ExerciseSettings<P>, random: RandomSource): readonly Answer[] | { readonly answers: readonly Answer[]; readonly data: readonly D[] };
}

export type Task<D = unknown, P extends ParamSpec = ParamSpec> = DataTask<D, P> | AnswersTask<D, P>;

/** Identity with type checking, as `defineExercise` is for a screen. */
export function defineTask<D, P extends ParamSpec = NoParams>(task: DataTask<D, P>): DataTask<D, P>;
export function defineTask<D, P extends ParamSpec = NoParams>(task: AnswersTask<D, P>): AnswersTask<D, P>;
export function defineTask<D, P extends ParamSpec>(task: Task<D, P>): Task<D, P> {
  return task;
}
