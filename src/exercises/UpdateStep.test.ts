// @vitest-environment happy-dom
// A step brought up to date in place shows exactly what drawing it anew would show.
import { describe, expect, it } from 'vitest';
import type { DataExercise, ExerciseSettings, ParamSpec, RunView } from '../engine/Exercise.ts';
import { seeded } from '../shared/Random.ts';
import { countQuantity } from './CountQuantity.ts';
import { findPath } from './FindPath.ts';
import { wordList } from './MemorizeWordList.ts';
import { wordSets } from './MemorizeWordSets.ts';
import { numberSequence } from './NumberSequence.ts';
import { numberSequence2 } from './NumberSequence2.ts';
import { nback } from './NBack.ts';
import { sorting } from './Picking.ts';
import { stroopeffect } from './Stroop.ts';
import { stroopeffect2 } from './Stroop2.ts';
import { switchExercise } from './Switch.ts';

const words = Array.from({ length: 400 }, (_, k) => `w${k} & <${k}>`);

function check<D, P extends ParamSpec>(definition: DataExercise<D, P>, other: ExerciseSettings<P>['other']): void {
  const settings: ExerciseSettings<P> = { n: 12, m: 0, i: 5, other };
  const { data } = definition.getData(settings, seeded(3));
  const run: RunView<D> = { settings, step: 0, data, answers: [] };
  const live = document.createElement('div');
  const fresh = document.createElement('div');
  live.innerHTML = definition.renderStep(data[0]!, run);
  for (let k = 1; k < data.length; k++) {
    expect(definition.updateStep!(data[k]!, data[k - 1]!, live, { ...run, step: k })).toBe(true);
    fresh.innerHTML = definition.renderStep(data[k]!, { ...run, step: k });
    expect(live.innerHTML).toBe(fresh.innerHTML);
  }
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
