// @vitest-environment happy-dom
// Every exercise is declared once, in the catalogue's index: its screen runs it under that name
// with those parameters, typed from the declaration; a word exercise also says what words it needs.
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { defineExercise, type ExerciseDefinition, type Settings, type SettingsOf } from '../engine/Exercise.ts';
import { pressStart, startExercise, type } from '../engine/testing.ts';
import { declarationOf, declarations, type Declaration } from '../shared/catalogue.ts';
import { localResults } from '../results/ResultsManager.ts';
import { contestCandidates, contestSettings } from '../shared/rules.ts';
import { addition } from './Addition.ts';
import { calculation } from './Calculation.ts';
import { wordList } from './MemorizeWordList.ts';
import { wordSets } from './MemorizeWordSets.ts';
import { screenOf } from './testing.ts';
import { seeded } from '../shared/Random.ts';
import type { ExerciseSettings, Task } from '../shared/task.ts';
import { tasks } from '../shared/tasks/index.ts';

// Vitest hoists this call above the imports, so modules that load the chart get a stub that draws
// nothing.
vi.mock('../results/ResultsChart.ts', () => ({ lineChart: vi.fn() }));

/**
 * Each pair fills the test title with the name and hands over the declaration as the second
 * argument.
 */
const cases = declarations.map((declared) => [declared.name, declared] as const);

describe('every declared exercise', () => {
  it.each(cases)('%s has a screen that runs it under its name, with the parameters it declares', async (name, declared) => {
    const definition = await screenOf(declared);
    expect(definition.name).toBe(name);
    // Parameters may be left out on either side; both are read as an empty object, so absent and
    // empty count as equal.
    expect(definition.params ?? {}).toEqual(declared.params ?? {});
  });

  it.each(cases)('%s has each default within its bounds, and labels only for its parameters', (_, declared) => {
    for (const [key, bounds] of Object.entries(declared.params ?? {})) {
      // The key is passed as the message, so a failure names the parameter whose bounds are wrong.
      expect(bounds.min <= bounds.default && bounds.default <= bounds.max, key).toBe(true);
    }
    // The check runs one way: a label without a parameter fails, while a parameter without a label
    // passes.
    for (const key of Object.keys(declared.texts.params ?? {})) expect(declared.params ?? {}, key).toHaveProperty(key);
  });

  // The contest job cannot load the exercises' screens: it writes these into every new contest.
  it.each(contestCandidates.map((name) => [name, declarationOf(name)] as const))('a contest on %s fixes exactly the parameters its screen runs with, at their defaults', async (name, declared) => {
    const definition = await screenOf(declared as Declaration);
    // Keeps just the default of each parameter: { w: { default: 3, min: 2, max: 10 } } becomes {
    // w: 3 }.
    const defaults = Object.fromEntries(Object.entries(definition.params ?? {}).map(([key, bounds]) => [key, bounds.default]));
    expect(contestSettings(name).other).toEqual(defaults);
  });

  // The server replays a contest run with the pure task: the page must draw and judge what it does.
  const words = Array.from({ length: 2500 }, (_, i) => `w${i}`);
  it.each(contestCandidates.map((name) => [name, declarationOf(name)] as const))('a contest on %s plays the task the server replays', async (name, declared) => {
    const definition = await screenOf(declared as Declaration, words);
    // The task is built from the same word list as the screen, since different words would give
    // different draws. The cast hides a missing entry from the compiler, so the next assertion
    // catches it.
    const task = tasks[name]?.(words) as Task;
    expect(task, 'no task').toBeDefined();
    // The optional parts are compared as present or absent, because the screen has a function for
    // its first step where the task has only a flag.
    expect([definition.kind, definition.words, definition.renderFirstStep !== undefined, definition.checkAnswer !== undefined])
      .toEqual([task.kind, task.words, task.firstScreen === true, task.checkAnswer !== undefined]);
    const settings = contestSettings(name) as ExerciseSettings;
    // Each call makes a fresh source from the seed. With one shared source the second draw would
    // go on where the first stopped, and equal code would give different steps. The kind decides
    // which method exists: getData for 'data', getAnswers otherwise.
    const draw = (from: ExerciseDefinition<unknown> | Task, seed: number) =>
      from.kind === 'data' ? from.getData(settings, seeded(seed)) : from.getAnswers(settings, seeded(seed));
    for (const seed of [1, 2, 3]) expect(draw(definition, seed)).toEqual(draw(task, seed));
  });

  it('the words a word exercise needs are declared with it', () => {
    // The factories get an empty list here because the number of words needed has to be readable
    // before any words are loaded.
    expect([wordList([]).words, wordSets([]).words]).toEqual([200, 2000]);
  });
});

describe('parameter types come from the declaration', () => {
  it('a declared parameter reads as a number, an undeclared one is a type error', () => {
    // These type expectations do their work in the type checker; at run time they assert nothing,
    // so running the tests without a type check does not prove them.
    expectTypeOf<SettingsOf<typeof addition>['other']>().toEqualTypeOf<{ readonly w: number; readonly h: number }>();
    expectTypeOf<SettingsOf<typeof calculation>['other']>().toEqualTypeOf<Record<never, number>>();
    const probe = defineExercise({
      kind: 'data',
      name: 'probe',
      params: { w: { default: 3, min: 2, max: 10 } },
      getData(settings) {
        expectTypeOf(settings.other.w).toBeNumber();
        // @ts-expect-error only w is declared
        void settings.other.z;
        return { data: [settings.other.w], answers: [settings.other.w] };
      },
      renderStep: (w: number) => String(w),
    });
    // The given w of 4 must reach getData unchanged, not be replaced by the declared default of 3.
    expect(probe.getData({ n: 1, m: 0, i: 5, other: { w: 4 } }, () => 0).answers).toEqual([4]);
  });
});

describe('an exercise without parameters', () => {
  beforeEach(() => {
    // The fake clock has to be in place before an exercise is mounted, so that timers it starts
    // can be moved on by hand.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const mountCalculation = (settings: Settings, stored: Record<string, string> = {}) =>
    startExercise(calculation, { settings, stored, results: localResults });

  const rows = () => document.querySelectorAll('#results-control tr').length;

  it('Start stores "other":{} and the finished run "o":{}', () => {
    // The settings come in with other as null, and Start has to write them back with an empty
    // object.
    const { store, run } = mountCalculation({ n: 2, m: 0, i: 5, other: null });
    pressStart();
    expect(store.map.get('calculationsettings')).toBe('{"n":2,"m":0,"i":5,"other":{}}');
    // One round for each of the n = 2 steps: the clock moves on 500 ms, then the answer of the
    // step now current is typed. Reading run.step anew each time keeps the answer right after the
    // run has advanced.
    for (let k = 0; k < 2; k++) {
      vi.advanceTimersByTime(500);
      type(String(run!.answers[run!.step]));
    }
    const stored = JSON.parse(store.map.get('calculationresults')!) as { o: unknown }[];
    expect(stored.map((r) => r.o)).toEqual([{}]);
  });

  it('runs stored with "o":null by an earlier version stay in the group, next to new ones', () => {
    // Two of the runs have n = 2, one with null and one with {}, and the third has n = 3. Two rows
    // therefore show that null and {} share a group and that another n stays out.
    const old = [{ n: 2, m: 0, t: 7, d: 1, o: null }, { n: 2, m: 0, t: 9, d: 2, o: {} }, { n: 3, m: 0, t: 5, d: 3, o: null }];
    const { store } = mountCalculation({ n: 2, m: 0, i: 5, other: {} }, { calculationresults: JSON.stringify(old) });
    expect(rows()).toBe(2);
    pressStart();
    expect(rows()).toBe(2);
    // Showing them rewrites nothing.
    expect(store.map.get('calculationresults')).toBe(JSON.stringify(old));
  });
});
