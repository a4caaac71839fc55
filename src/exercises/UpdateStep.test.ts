// @vitest-environment happy-dom
// A step brought up to date in place shows exactly what drawing it anew would show.
import { describe, expect, it } from 'vitest';
import type { DataExercise, ExerciseSettings, ParamSpec, RunView } from '../engine/Exercise.ts';
import { seeded } from '../shared/Random.ts';
import { addition } from './Addition.ts';
import { calculation } from './Calculation.ts';
import { countQuantity } from './CountQuantity.ts';
import { findPath } from './FindPath.ts';
import { ALPHABETS, renderSymbols, updateSymbols } from './FindSymbols.ts';
import type { SymbolsStep } from '../shared/tasks/countsymbols.ts';
import { inequality } from './Inequality.ts';
import { mathoperations } from './MathOperations.ts';
import { wordList } from './MemorizeWordList.ts';
import { wordSets } from './MemorizeWordSets.ts';
import { missingSymbol } from './MissingSymbols.ts';
import { numberSequence } from './NumberSequence.ts';
import { numberSequence2 } from './NumberSequence2.ts';
import { nback } from './NBack.ts';
import { sorting } from './Picking.ts';
import { stroopeffect } from './Stroop.ts';
import { stroopeffect2 } from './Stroop2.ts';
import { switchExercise } from './Switch.ts';

const words = Array.from({ length: 400 }, (_, k) => `w${k} & <${k}>`);

/** Plays the run's steps on one area; `keeps`: its elements stay those the first step drew (only texts change). */
function check<D, P extends ParamSpec>(definition: DataExercise<D, P>, other: ExerciseSettings<P>['other'], keeps = false): void {
  const settings: ExerciseSettings<P> = { n: 12, m: 0, i: 5, other };
  const { data } = definition.getData(settings, seeded(3));
  const run: RunView<D> = { settings, step: 0, data, answers: [] };
  const live = document.createElement('div');
  const fresh = document.createElement('div');
  live.innerHTML = definition.renderStep(data[0]!, run);
  const elements = [...live.querySelectorAll('*')];
  for (let k = 1; k < data.length; k++) {
    expect(definition.updateStep!(data[k]!, data[k - 1]!, live, { ...run, step: k })).toBe(true);
    fresh.innerHTML = definition.renderStep(data[k]!, { ...run, step: k });
    expect(live.innerHTML).toBe(fresh.innerHTML);
    if (keeps) expect([...live.querySelectorAll('*')]).toEqual(elements);
  }
}

/** A screen of another run, or an empty one, is not updated: the step is drawn anew. */
function refuses<D, P extends ParamSpec>(definition: DataExercise<D, P>, other: ExerciseSettings<P>['other']): void {
  const settings: ExerciseSettings<P> = { n: 3, m: 0, i: 5, other };
  const [mine, others] = [1, 2].map((seed) => definition.getData(settings, seeded(seed)).data) as [readonly D[], readonly D[]];
  const live = document.createElement('div');
  live.innerHTML = definition.renderStep(others[0]!, { settings, step: 0, data: others, answers: [] });
  const shown = live.innerHTML;
  expect(definition.updateStep!(mine[1]!, mine[0]!, live)).toBe(false);
  expect(live.innerHTML).toBe(shown);
  expect(definition.updateStep!(mine[1]!, mine[0]!, document.createElement('div'))).toBe(false);
}

describe('steps updated in place', () => {
  it('word list', () => {
    check(wordList(words), {});
  });

  it.each([3, 18])('find the path with c = %i', (c) => {
    check(findPath, { c });
  });

  it.each([2, 10])('word groups with c = %i', (c) => {
    check(wordSets(words), { c });
  });

  it.each([{ c: 3, k: 2 }, { c: 10, k: 5 }])('count the quantity with c = $c, k = $k', (other) => {
    check(countQuantity, other);
  });

  it.each([numberSequence, numberSequence2])('$name keeps its table', (definition) => {
    check(definition, {});
  });

  it.each([stroopeffect, stroopeffect2])('$name keeps its buttons', (definition) => {
    check(definition, {});
  });

  // c = 5 turns the labels round every second step of twelve, c = 1 once.
  it.each([1, 5])('switch with c = %i', (c) => {
    check(switchExercise, { c });
  });

  it.each([{ k: 1, c: 1 }, { k: 2, c: 5 }])('n-back with k = $k, c = $c', (other) => {
    check(nback, other);
  });

  it('sorting with k = 9, l = 5', () => {
    check(sorting, { k: 9, l: 5 });
  });

  // Only texts change; the answer buttons of some stay the ones on screen, so a tapped one keeps its focus.
  it.each([
    ['addition with w = h = 10', () => check(addition, { w: 10, h: 10 }, true)],
    ['addition with w = 2, h = 3', () => check(addition, { w: 2, h: 3 }, true)],
    ['calculation', () => check(calculation, {}, true)],
    ['inequality', () => check(inequality, {}, true)],
    ['math operations', () => check(mathoperations, {}, true)],
    ['missing number with l = 10', () => check(missingSymbol, { l: 10 }, true)],
  ])('%s keeps its elements', (_, run) => {
    run();
  });

  it.each([
    ['en', ALPHABETS.en],
    ['ru', ALPHABETS.ru],
  ])('count symbols (%s) shows the next step in fresh letters, as drawing it anew would', (_, alphabet) => {
    const steps: SymbolsStep[] = [{ searched: [0, 1], chain: [0, 2, 1, 3] }, { searched: [4, 5, 6], chain: [7, 4, 19, 6, 6] }];
    const live = document.createElement('div');
    live.innerHTML = renderSymbols(steps[0]!, alphabet, seeded(1));
    const elements = [...live.querySelectorAll('*')];
    expect(updateSymbols(steps[1]!, live, alphabet, seeded(2))).toBe(true);
    expect([...live.querySelectorAll('*')]).toEqual(elements);
    expect(live.innerHTML).toBe(renderSymbols(steps[1]!, alphabet, seeded(2)));
    expect(updateSymbols(steps[1]!, document.createElement('div'), alphabet, seeded(2))).toBe(false);
  });

  it.each([
    ['addition', () => refuses(addition, { w: 3, h: 4 })],
    ['calculation', () => refuses(calculation, {})],
    ['inequality', () => refuses(inequality, {})],
    ['math operations', () => refuses(mathoperations, {})],
    ['missing number', () => refuses(missingSymbol, { l: 9 })],
  ])('%s: a screen that does not show the step before is left as it is', (_, run) => {
    run();
  });

  it('a word list of another run, or a screen without the list, is drawn anew', () => {
    const definition = wordList(words);
    const settings = { n: 3, m: 0 as const, i: 5, other: {} };
    const [first, second] = [1, 2].map((seed) => definition.getData(settings, seeded(seed)).data);
    const live = document.createElement('div');
    live.innerHTML = definition.renderStep(first![0]!, { settings, step: 0, data: first!, answers: [] });
    expect(definition.updateStep!(first![1]!, first![0]!, live)).toBe(true);
    expect(definition.updateStep!(second![1]!, first![0]!, live)).toBe(false);
    expect(definition.updateStep!(first![1]!, first![0]!, document.createElement('div'))).toBe(false);
  });

  it('a screen that is not the one before is drawn anew', () => {
    const definition = wordSets(words);
    const settings = { n: 2, m: 0 as const, i: 5, other: { c: 2 } };
    const first = definition.getData(settings, seeded(1)).data;
    const second = definition.getData(settings, seeded(2)).data;
    const live = document.createElement('div');
    live.innerHTML = definition.renderStep(first[0]!, { settings, step: 0, data: first, answers: [] });
    // Another run's recall list, or a screen without a cue, cannot be patched.
    expect(definition.updateStep!(second[1]!, first[0]!, live)).toBe(false);
    expect(definition.updateStep!(first[1]!, first[0]!, document.createElement('div'))).toBe(false);
    const grid = findPath.getData({ n: 2, m: 0, i: 5, other: { c: 5 } }, seeded(1)).data;
    const larger = findPath.getData({ n: 1, m: 0, i: 5, other: { c: 6 } }, seeded(1)).data;
    live.innerHTML = findPath.renderStep(grid[0]!, { settings, step: 0, data: grid, answers: [] });
    expect(findPath.updateStep!(larger[0]!, grid[0]!, live)).toBe(false);
    // A field of another size, or a table of another run.
    const small = countQuantity.getData({ n: 2, m: 0, i: 5, other: { c: 3, k: 2 } }, seeded(1)).data;
    const big = countQuantity.getData({ n: 1, m: 0, i: 5, other: { c: 4, k: 2 } }, seeded(1)).data;
    live.innerHTML = countQuantity.renderStep(small[0]!, { settings, step: 0, data: small, answers: [] });
    expect(countQuantity.updateStep!(big[0]!, small[0]!, live)).toBe(false);
    const tables = [1, 2].map((seed) => numberSequence.getData({ n: 4, m: 0, i: 5, other: {} }, seeded(seed)).data[0]!);
    live.innerHTML = numberSequence.renderStep(tables[0]!, { settings, step: 0, data: tables, answers: [] });
    expect(numberSequence.updateStep!(tables[1]!, tables[0]!, live)).toBe(false);
  });
});
