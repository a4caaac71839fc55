// The harness of the engine's and the exercises' tests: an in-memory store, the page frame, and an
// exercise started on it with recording ports, typed into, tapped and read as a user would.
import { expect } from 'vitest';
import { content, mainInput } from '../foundation/Frame.ts';
import { insertMarkup } from '../foundation/Htmls.ts';
import { settingsKey } from '../foundation/LocalDB.ts';
import { seeded, type RandomSource } from '../shared/Random.ts';
import { safeStore, type SafeStore } from '../foundation/Storage.ts';
import { dialogsMarkup, exerciseAreaMarkup, frameTexts, messagePlaceMarkup } from '../shell/Core.ts';
import type { ContestHooks } from './Contest.ts';
import type { ExerciseDefinition, ParamSpec, Settings } from './Exercise.ts';
import { mountExercise } from './GameEngine.ts';
import { noResults, type ResultsPort, type SoundName } from './Ports.ts';
import type { Run } from './Run.ts';

export interface MemoryStore extends SafeStore {
  readonly map: Map<string, string>;
}

/** A store over a map; `failWrites` makes every write refused, as a full device would. */
export function memoryStore(seed: Record<string, string> = {}, failWrites = false): MemoryStore {
  const map = new Map(Object.entries(seed));
  const store = safeStore(() => ({
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => {
      if (failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      map.set(key, value);
    },
    removeItem: (key) => void map.delete(key),
  }));
  return Object.assign(store, { map });
}

/** The frame an exercise page comes with. */
export function buildFrame(): void {
  document.body.innerHTML = '<header id="main-head"><h1>x</h1></header><div id="main-container"></div><div id="main-content" class="hide"></div>';
  insertMarkup(document.body, 'beforeend', dialogsMarkup(frameTexts()));
  insertMarkup(document.getElementById('main-content'), 'beforeend', exerciseAreaMarkup(frameTexts()));
  insertMarkup(document.getElementById('main-container'), 'beforebegin', messagePlaceMarkup);
}

export interface StartOptions {
  /** The stored settings the page finds, over 3 easy steps of at most 5 s and no parameters. */
  readonly settings?: Partial<Settings>;
  /** Where the runs are kept, over the test's store; nowhere when not given. */
  readonly results?: (store: SafeStore) => ResultsPort;
  /** Other items the device holds, by key. */
  readonly stored?: Readonly<Record<string, string>>;
  /** Every write of the store is refused. */
  readonly failWrites?: boolean;
  readonly random?: RandomSource;
  readonly contest?: ContestHooks;
}

export interface Started<D> {
  /** The run on the page; none when a contest sent the visitor to log in. */
  readonly run: Run<D> | undefined;
  readonly store: MemoryStore;
  /** The sounds played so far, by name. */
  readonly sounds: SoundName[];
  /** The times of the finished runs, as the run handed them to its results, seconds. */
  readonly kept: number[];
}

/** The results port, recording each time handed to it. */
function recording(port: ResultsPort, kept: number[]): ResultsPort {
  return (settings, name) => {
    const results = port(settings, name);
    return {
      getCurrentResultTimes: () => results.getCurrentResultTimes(),
      saveResult: (time, log) => {
        kept.push(time);
        return results.saveResult(time, log);
      },
      showResults: () => results.showResults(),
    };
  };
}

/**
 * Mounts the exercise on a fresh frame, as its page does, with the settings stored, the test's
 * store, a clock that follows the (fake) timers and a seeded random source.
 */
export function startExercise<D, P extends ParamSpec>(definition: ExerciseDefinition<D, P>, options: StartOptions = {}): Started<D> {
  buildFrame();
  const settings = { n: 3, m: 0, i: 5, other: null, ...options.settings };
  const store = memoryStore({ ...options.stored, ...(options.settings ? { [settingsKey(definition.name)]: JSON.stringify(settings) } : {}) }, options.failWrites);
  const sounds: SoundName[] = [];
  const kept: number[] = [];
  const run = mountExercise(definition, {
    store,
    now: () => Date.now(),
    random: options.random ?? seeded(7),
    sounds: { play: (name) => void sounds.push(name) },
    results: recording(options.results?.(store) ?? noResults, kept),
    contest: options.contest,
  });
  return { run, store, sounds, kept };
}

function answerField(): HTMLInputElement {
  const input = mainInput();
  if (!input) throw new Error('the page has no answer field');
  return input;
}

/** Presses ▶. */
export function pressStart(): void {
  document.querySelector<HTMLElement>('.start-button')?.click();
}

/** Types the text one key at a time, as the keyboard delivers it (a blank is no character of a number field). */
export function type(text: string): void {
  const input = answerField();
  for (const key of text) {
    if (key !== ' ') input.value += key;
    input.dispatchEvent(new KeyboardEvent('keyup', { key }));
  }
}

/** Taps an answer button or keypad key that adds `answer` to the field. */
export function tap(answer: string): void {
  const input = answerField();
  input.value += answer;
  input.dispatchEvent(new Event('check'));
}

/** What the task area shows, as text. */
export function visibleText(): string {
  return content()?.textContent ?? '';
}

/** The run has ended with its time kept: the task area is empty and the results dialog is open. */
export function expectFinished(): void {
  expect(visibleText()).toBe('');
  expect(document.querySelector<HTMLDialogElement>('#results-dialog')?.open).toBe(true);
}
