// @vitest-environment happy-dom
// A step brought up to date in place shows exactly what drawing it anew would show. Every screen
// of the index whose exercise has updateStep is played here.
import { describe, expect, it, vi } from 'vitest';
import type { DataExercise, ExerciseDefinition, ExerciseSettings, ParamSpec, RunView } from '../engine/Exercise.ts';
import { declarations, type GameName } from '../shared/catalogue.ts';
import { seeded } from '../shared/Random.ts';
import { countQuantity } from './CountQuantity.ts';
import { findPath } from './FindPath.ts';
import { ALPHABETS, renderSymbols, updateSymbols } from './FindSymbols.ts';
import type { SymbolsStep } from '../shared/tasks/countsymbols.ts';
import { wordList } from './MemorizeWordList.ts';
import { wordSets } from './MemorizeWordSets.ts';
import { numberSequence } from './NumberSequence.ts';
import { screenOf } from './testing.ts';

// Some screens draw with the page's random source (a fresh order, fresh letters): here it is a
// seeded one, set anew before each drawing, so an update and a fresh drawing make the same draws.
const draws = vi.hoisted(() => ({ next: Math.random }));
vi.mock('../shared/Random.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shared/Random.ts')>()),
  defaultRandom: () => draws.next(),
}));

const words = Array.from({ length: 2500 }, (_, k) => `w${k} & <${k}>`);

type Other = Readonly<Record<string, number>>;

interface Fixture {
  /** Parameters to play, over the declared defaults. */
  readonly cases: readonly [Other, ...Other[]];
  /** The elements that stay those the first step drew, so a tapped button keeps its focus; none when it draws only text. */
  readonly kept: string | 'text';
  /**
   * On a screen that does not show the step before — 'checked': it reads the screen's texts
   * first, and leaves such a screen as it is; 'whole': it sets everything a step shows, so the
   * screen becomes the step all the same; 'trusted': it changes only what differs from the step
   * before, trusting the screen to show it, as the engine's screen always does.
   */
  readonly screen: 'checked' | 'whole' | 'trusted';
}

// Every screen with updateStep has its line here; a missing or a stale line fails below.
const fixtures: Partial<Record<GameName, Fixture>> = {
  addition: { cases: [{ w: 10, h: 10 }, { w: 2, h: 3 }], kept: '*', screen: 'checked' },
  calculation: { cases: [{}], kept: '*', screen: 'checked' },
  comparison: { cases: [{ c: 3, k: 1 }, { c: 10, k: 2 }], kept: '.cmp-answers *', screen: 'whole' },
  countquantity: { cases: [{ c: 3, k: 2 }, { c: 10, k: 5 }], kept: '*', screen: 'trusted' },
  countsymbols: { cases: [{ k: 1, l: 10 }, { k: 20, l: 100 }], kept: '*', screen: 'whole' },
  findpath: { cases: [{ c: 3 }, { c: 18 }], kept: '*', screen: 'whole' },
  inequality: { cases: [{}], kept: '*', screen: 'checked' },
  mathoperations: { cases: [{}], kept: '*', screen: 'checked' },
  memorizewordlist: { cases: [{}], kept: '*', screen: 'trusted' },
  memorizewordsets: { cases: [{ c: 2 }, { c: 10 }], kept: '*', screen: 'trusted' },
  missingsymbol: { cases: [{ l: 10 }], kept: 'text', screen: 'checked' },
  // k = 1, c = 1 and k = 2, c = 5 turn the screen's order round at different steps.
  nback: { cases: [{ k: 1, c: 1 }, { k: 2, c: 5 }], kept: '*', screen: 'whole' },
  numbersequence: { cases: [{}], kept: '*', screen: 'trusted' },
  numbersequence2: { cases: [{}], kept: '*', screen: 'trusted' },
  sorting: { cases: [{ k: 9, l: 5 }], kept: '*', screen: 'whole' },
  stroopeffect: { cases: [{}], kept: '*', screen: 'whole' },
  stroopeffect2: { cases: [{}], kept: '*', screen: 'whole' },
  // c = 5 turns the labels round every second step of twelve, c = 1 once.
  switch: { cases: [{ c: 1 }, { c: 5 }], kept: '*', screen: 'whole' },
};

type Updating = DataExercise<unknown, ParamSpec> & Required<Pick<DataExercise<unknown, ParamSpec>, 'updateStep'>>;

const updates = (definition: ExerciseDefinition<unknown>): definition is Updating => definition.kind === 'data' && definition.updateStep !== undefined;

const screens = await Promise.all(declarations.map(async (declared) => ({ declared, definition: await screenOf(declared, words) })));
const updating = screens.flatMap(({ declared, definition }) => (updates(definition) ? [{ name: declared.name, params: declared.params ?? {}, definition }] : []));

function settingsOf(params: ParamSpec, other: Other, n: number): ExerciseSettings<ParamSpec> {
  const defaults = Object.fromEntries(Object.entries(params).map(([key, bounds]) => [key, bounds.default]));
  return { n, m: 0, i: 5, other: { ...defaults, ...other } };
}

/** Draws the step on a fresh area, or updates `area`, with the same random draws. */
function draw(definition: Updating, run: RunView<unknown>, seed: number): string {
  draws.next = seeded(seed);
  const area = document.createElement('div');
  area.innerHTML = definition.renderStep(run.data[run.step], run);
  return area.innerHTML;
}

function update(definition: Updating, run: RunView<unknown>, previous: unknown, area: HTMLElement, seed: number): boolean {
  draws.next = seeded(seed);
  return definition.updateStep(run.data[run.step], previous, area, run);
}

describe('steps updated in place', () => {
  it('every screen with updateStep has its fixture, and every fixture a screen with updateStep', () => {
    expect(updating.length).toBeGreaterThan(0);
    expect(Object.keys(fixtures).sort()).toEqual(updating.map(({ name }) => name).sort());
  });

  const played = updating.flatMap(({ name, params, definition }) => (fixtures[name]?.cases ?? []).map((other) => [name, JSON.stringify(other), definition, settingsOf(params, other, 12), fixtures[name]?.kept ?? '*'] as const));

  it.each(played)('%s with %s shows each step as drawn anew, on the elements of the first', (_name, _, definition, settings, kept) => {
    const { data } = definition.getData(settings, seeded(3));
    const run: RunView<unknown> = { settings, step: 0, data, answers: [] };
    const live = document.createElement('div');
    live.innerHTML = draw(definition, run, 100);
    const elements = kept === 'text' ? [] : [...live.querySelectorAll(kept)];
    expect(elements.length > 0).toBe(kept !== 'text');
    for (let k = 1; k < data.length; k++) {
      const at = { ...run, step: k };
      expect(update(definition, at, data[k - 1], live, 100 + k), `step ${k}`).toBe(true);
      expect(live.innerHTML, `step ${k}`).toBe(draw(definition, at, 100 + k));
      expect(kept === 'text' ? [...live.children] : [...live.querySelectorAll(kept)], `step ${k}`).toEqual(elements);
    }
  });

  const runs = updating.map(({ name, params, definition }) => {
    const settings = settingsOf(params, {}, 3);
    const [mine, others] = [1, 2].map((seed) => definition.getData(settings, seeded(seed)).data) as [readonly unknown[], readonly unknown[]];
    const step: RunView<unknown> = { settings, step: 1, data: mine, answers: [] };
    // A fresh area for each test: the first step of the other run.
    const screenOfOthers = (): HTMLElement => {
      const area = document.createElement('div');
      area.innerHTML = draw(definition, { ...step, step: 0, data: others }, 7);
      return area;
    };
    return [name, definition, step, others, screenOfOthers] as const;
  });

  it.each(runs)('%s on the screen of another run draws the step as anew, or leaves the screen as it is', (_, definition, step, others, screenOfOthers) => {
    const shown = screenOfOthers();
    const before = shown.innerHTML;
    const updated = update(definition, step, others[0], shown, 8);
    expect(shown.innerHTML).toBe(updated ? draw(definition, step, 8) : before);
  });

  it.each(runs.filter(([name]) => fixtures[name]?.screen === 'checked'))('%s leaves alone a screen that does not show the step before', (_, definition, step, _others, screenOfOthers) => {
    const shown = screenOfOthers();
    const before = shown.innerHTML;
    expect(update(definition, step, step.data[0], shown, 8)).toBe(false);
    expect(shown.innerHTML).toBe(before);
  });

  it.each(runs.filter(([name]) => fixtures[name]?.screen === 'whole'))('%s makes a screen that does not show the step before into the step', (_, definition, step, _others, screenOfOthers) => {
    const shown = screenOfOthers();
    expect(update(definition, step, step.data[0], shown, 8)).toBe(true);
    expect(shown.innerHTML).toBe(draw(definition, step, 8));
  });

  it.each(runs)('%s does not update an empty area', (_, definition, step) => {
    const area = document.createElement('div');
    expect(update(definition, step, step.data[0], area, 8)).toBe(false);
    expect(area.innerHTML).toBe('');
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
