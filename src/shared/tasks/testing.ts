// For the tests and benchmarks that play runs: what a user enters at a step to have it accepted,
// and the log of a whole run played right.
import type { GameName } from '../catalogue.ts';
import { seeded } from '../Random.ts';
import { runSeed, type RunLanguage, type RunLog, type WordLists } from '../runLog.ts';
import type { Settings } from '../settings.ts';
import { answerText, type Answer, type ExerciseSettings } from '../task.ts';
import { judgePath, type PathStep } from './findpath.ts';
import { tasks } from './index.ts';
import type { WordGroup } from './memorizewordsets.ts';

/** The moves of a path the check accepts, found by trying every path of down and down-right moves. */
export function pathFor(step: PathStep): string {
  const moves = step.targets.length;
  for (let code = 0; code < 2 ** moves; code++) {
    const path = [...code.toString(2).padStart(moves, '0')].map((bit) => (bit === '0' ? '1' : '2')).join('');
    if (judgePath(path, step)) return path;
  }
  throw new Error('no path shows every target once');
}

/** The exercises that judge the input instead of comparing it with the expected answer. */
const judged: Partial<Record<GameName, (data: unknown) => string>> = {
  findpath: (step) => pathFor(step as PathStep),
  // Any order is right: the last companion first.
  memorizewordsets: (group) => (group as WordGroup).numbers.map(String).reverse().join(''),
};

/** The text that answers a step of the exercise, given the step's data and expected answer. */
export function rightInput(name: GameName, data: unknown, answer: Answer): string {
  return judged[name]?.(data) ?? answerText(answer);
}

export interface PlayOptions {
  readonly seed?: number;
  readonly restart?: number;
  readonly lang?: RunLanguage;
  readonly words?: WordLists;
  /** Milliseconds before the log's entry k; 137 each by default. */
  readonly pace?: (k: number) => number;
}

/** A run's log and, by step, the field's texts it holds (a first screen's key as a step of its own). */
export interface PlayedRun {
  readonly log: RunLog;
  readonly steps: readonly (readonly string[])[];
}

/**
 * A correct run played as a user would, from the tasks the ticket's seed gives: a first screen
 * left by a key, then each step's right answer typed a key at a time (the field's text after each).
 */
export function playRun(name: GameName, settings: Settings, options: PlayOptions = {}): PlayedRun {
  const { seed = 12345, restart = 0, lang = 'en', pace = () => 137 } = options;
  const make = tasks[name];
  if (!make) throw new Error(`${name} has no task`);
  const task = make(options.words?.(lang) ?? []);
  const random = seeded(runSeed(seed, restart));
  const given = { ...settings, other: settings.other ?? {} } as ExerciseSettings;
  const drawn = task.kind === 'data' ? task.getData(given, random) : task.getAnswers(given, random);
  const { data, answers } = 'answers' in drawn ? drawn : { data: [], answers: drawn };
  const steps: string[][] = task.firstScreen ? [['7']] : [];
  for (let step = 0; step < (task.kind === 'data' ? settings.n : answers.length); step++) {
    const text = rightInput(name, data[step], answers[step] ?? '');
    steps.push([...text].map((_, k) => text.slice(0, k + 1)));
  }
  return { log: { seed, restart, lang, input: atPace(steps, pace) }, steps };
}

/** The field's texts as log entries, each after the pace's wait from the one before. */
export function atPace(steps: readonly (readonly string[])[], pace: (k: number) => number = () => 137): [number, string][] {
  let at = 0;
  return steps.flat().map((text, k): [number, string] => [(at += pace(k)), text]);
}
