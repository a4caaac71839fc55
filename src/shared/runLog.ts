// A contest run as the page logged it, and its replay: the run's tasks are drawn again from the
// ticket's seed with the exercise's own generator, and the logged input is walked through the
// exercise's own answer check as the engine does in normal mode (the mode of every contest).
//
// What the page logs, from the moment ▶ starts the run (the run timer starts then in normal mode,
// also while a first, memorizing screen shows):
// - each time the engine checks the answer, the moment in milliseconds since the start and the
//   text it checks: the answer field's whole text after a key that changed it or after a tap
//   (for a tap on an answer button in the empty field, the tapped answer); an emptied field is
//   no answer, a lone blank starts the run again;
// - for an exercise with a first screen, first the moment that screen was left (any key or ▶),
//   whatever its text: the engine clears the field then.
// The run ends with the last step's accepted answer, so the last moment is the run's time. The
// page's timer takes its value at its ticks, a tenth of a second apart, so its time may trail
// the last moment by up to a tenth: `timeMatches` says whether a claimed time is that run's.
import { declarationOf, type GameName } from './catalogue.ts';
import { seeded } from './Random.ts';
import { STEP_BOUNDS, type Settings } from './settings.ts';
import { answerText, type Answer, type ExerciseSettings, type Task, type TaskView } from './task.ts';
import { tasks } from './tasks/index.ts';

export type RunLanguage = 'ru' | 'en';

/** What the user did in one contest run, as the engine saw it. */
export interface RunLog {
  /** The ticket's seed; the run's tasks come from seeded(runSeed(seed, restart)). */
  readonly seed: number;
  /** 0 for the ticket's first run; a restart in normal mode after a wrong answer counts up. */
  readonly restart: number;
  /** The page's language: the word lists of the memory exercises depend on it. */
  readonly lang: RunLanguage;
  /** Every input in order, [ms since the run's start, the answer field's text] (see above). */
  readonly input: ReadonlyArray<readonly [number, string]>;
}

/** Why a replay refuses a run: short and stable, for the page's log and the server's answer. */
export type ReplayRefusal =
  | 'not replayable yet'
  | 'not normal mode'
  | 'bad steps'
  | 'bad parameters'
  | 'no word list'
  | 'moments do not rise'
  | 'restarted'
  | 'wrong answer'
  | 'input after the end'
  | 'unfinished';

export type ReplayVerdict =
  | { readonly ok: true; readonly seconds: number }
  | { readonly ok: false; readonly reason: ReplayRefusal };

/** The word list of a language, as the page loads it; none when it cannot be had. */
export type WordLists = (lang: RunLanguage) => readonly string[] | undefined;

/** Bounds of a log from outside: far above any real contest run, far below what could hurt. */
export const LOG_LIMITS = {
  entries: 4000,
  text: 100,
  restarts: 10_000,
  /** A day, in milliseconds: no contest run is longer. */
  moment: 86_400_000,
} as const;

/** The seed of a ticket's run after `restart` restarts: 32 bits, a different stream for each. */
export function runSeed(ticketSeed: number, restart: number): number {
  // Two rounds of a 32-bit finalizer over the pair, so that neighbouring seeds and restarts give
  // unrelated streams.
  let h = (ticketSeed >>> 0) ^ Math.imul(restart >>> 0, 0x9e3779b9);
  for (let round = 0; round < 2; round++) {
    h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return h >>> 0;
}

const isCount = (value: unknown, max: number): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max;

/**
 * The log when the value has its form, copied; none otherwise. Moments are only checked to be
 * numbers within a day: that they rise is the replay's verdict, with its reason.
 */
export function parseRunLog(value: unknown): RunLog | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { seed, restart, lang, input } = value as Record<string, unknown>;
  if (!isCount(seed, 0xffffffff) || !isCount(restart, LOG_LIMITS.restarts)) return undefined;
  if (lang !== 'ru' && lang !== 'en') return undefined;
  if (!Array.isArray(input) || input.length > LOG_LIMITS.entries) return undefined;
  const entries: (readonly [number, string])[] = [];
  for (const entry of input as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 2) return undefined;
    const [at, text] = entry as unknown[];
    if (typeof at !== 'number' || !Number.isFinite(at) || at < 0 || at > LOG_LIMITS.moment) return undefined;
    if (typeof text !== 'string' || text.length > LOG_LIMITS.text) return undefined;
    entries.push([at, text]);
  }
  return { seed, restart, lang, input: entries };
}

/** A claimed time (seconds) is the run's when it lies within a tenth of a second of the verdict's. */
export function timeMatches(time: number, seconds: number): boolean {
  return Number.isFinite(time) && Math.abs(time - seconds) <= 0.1 + 1e-9;
}

const refuse = (reason: ReplayRefusal): ReplayVerdict => ({ ok: false, reason });

/** The settings' fault for this exercise, or none: whole steps within bounds, every parameter given. */
function settingsFault(name: GameName, settings: Settings): ReplayRefusal | undefined {
  if (settings.m !== 1) return 'not normal mode';
  if (!Number.isInteger(settings.n) || settings.n < STEP_BOUNDS.min || settings.n > STEP_BOUNDS.max) return 'bad steps';
  const params = declarationOf(name)?.params ?? {};
  const other = settings.other ?? {};
  for (const [key, bounds] of Object.entries(params)) {
    const value = other[key];
    if (!Number.isInteger(value) || (value as number) < bounds.min || (value as number) > bounds.max) return 'bad parameters';
  }
  return undefined;
}

/** One run's tasks as the engine holds them: drawn at the start, extended when a step runs past them. */
class Tasks<D> implements TaskView<D> {
  step = 0;
  data: D[] = [];
  answers: Answer[] = [];
  private readonly draw: () => { readonly data: readonly D[]; readonly answers: readonly Answer[] };

  constructor(task: Task<D>, readonly settings: Settings, seed: number) {
    const random = seeded(seed);
    const generatorSettings = { ...settings, other: settings.other ?? {} } as ExerciseSettings;
    if (task.kind === 'data') {
      this.draw = () => task.getData(generatorSettings, random);
    } else {
      // Only the first drawing counts: a run of this kind never asks for more.
      let drawn = false;
      this.draw = () => {
        if (drawn) return { data: [], answers: [] };
        drawn = true;
        const out = task.getAnswers(generatorSettings, random);
        return 'answers' in out ? out : { data: [], answers: out };
      };
    }
    this.extend();
  }

  private extend(): void {
    const more = this.draw();
    this.data.push(...more.data);
    this.answers.push(...more.answers);
  }

  /** The expected answer of the current step, as a data run's engine extends its tasks for it. */
  current(kind: Task['kind']): Answer | undefined {
    if (kind === 'data' && this.step >= this.answers.length) this.extend();
    return this.answers[this.step];
  }
}

/** Replays the log with the exercise's own generator and answer check at these settings. */
export function replayRun(name: GameName, settings: Settings, log: RunLog, words?: WordLists): ReplayVerdict {
  const make = tasks[name];
  if (!make) return refuse('not replayable yet');
  const fault = settingsFault(name, settings);
  if (fault) return refuse(fault);
  const declared = make([]);
  let list: readonly string[] = [];
  if (declared.words !== undefined) {
    list = words?.(log.lang) ?? [];
    if (list.length < declared.words) return refuse('no word list');
  }
  const task = declared.words === undefined ? declared : make(list);
  const run = new Tasks(task, settings, runSeed(log.seed, log.restart));
  // An answers run is as long as its answers; a data run has its n steps.
  const steps = task.kind === 'data' ? settings.n : run.answers.length;
  let last = 0;
  let onFirstScreen = task.firstScreen === true;
  for (const [at, text] of log.input) {
    // Two checks may fall in one millisecond; a moment never goes back.
    if (at < last) return refuse('moments do not rise');
    last = at;
    if (onFirstScreen) {
      onFirstScreen = false;
      continue;
    }
    if (run.step >= steps) return refuse('input after the end');
    if (text === '') continue;
    // A blank starts the run again: the time of this one is never kept.
    if (text === ' ') return refuse('restarted');
    if (task.checkAnswer) {
      if (!task.checkAnswer(text, run)) continue;
    } else {
      const answer = run.current(task.kind);
      const expected = answer === undefined ? '' : answerText(answer);
      if (text !== expected) {
        if (!expected.startsWith(text)) return refuse('wrong answer');
        continue;
      }
    }
    run.step += 1;
  }
  if (onFirstScreen || run.step < steps) return refuse('unfinished');
  // Whole milliseconds, as the page's timer keeps them.
  return { ok: true, seconds: Math.round(last) / 1000 };
}
