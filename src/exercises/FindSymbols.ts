// Count symbols: how many letters of a chain are among the searched ones. Steps hold symbol
// indices 0 to 19; each drawing maps them to letters of the page's alphabet afresh.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Htmls } from '../foundation/Htmls.ts';
import { isRus } from '../foundation/Lang.ts';
import { defaultRandom, type RandomSource } from '../shared/Random.ts';
import { randomInt, randomUniqueIntList, range, shuffle } from '../foundation/Utils.ts';
import './FindSymbols.css';
import declared from '../shared/declarations/countsymbols.ts';

const { span } = Htmls;

export const SYMBOLS = 20;

export const ALPHABETS = {
  ru: 'абвгдежзиклмнопрстуфхцчшщыэюя',
  en: 'abcdefghijklmnopqrstuvwxyz',
} as const;

export interface SymbolsStep {
  /** Distinct symbol indices. */
  readonly searched: readonly number[];
  readonly chain: readonly number[];
}

/** The shown text "searched: chain" with a fresh letter for each symbol index. */
export function renderSymbols(step: SymbolsStep, alphabet: string, random: RandomSource): string {
  const letters = randomUniqueIntList(SYMBOLS, alphabet.length, random).map((position) => alphabet.charAt(position));
  const searched = step.searched.map((i) => letters[i] ?? '').sort();
  const chain = step.chain.map((i) => letters[i] ?? '');
  return `${span(searched.join(' ')).Class('searched-symbols')}: ${span(chain.join(' ')).Class('symbol-chain')}`;
}

export const countSymbols = defineExercise({
  kind: 'data',
  name: declared.name,
  params: declared.params,
  getData(settings, random) {
    const k = settings.other.k;
    const l = settings.other.l;
    const data: SymbolsStep[] = [];
    const answers: number[] = [];
    for (let step = 0; step < settings.n; step++) {
      const searched = shuffle(range(SYMBOLS), random).slice(0, k);
      const chain = Array.from({ length: l }, () => randomInt(SYMBOLS, random));
      const wanted = new Set(searched);
      data.push({ searched, chain });
      answers.push(chain.filter((i) => wanted.has(i)).length);
    }
    return { data, answers };
  },
  renderStep(step: SymbolsStep) {
    return renderSymbols(step, isRus() ? ALPHABETS.ru : ALPHABETS.en, defaultRandom);
  },
});

export class Control extends ExerciseControl {
  readonly definition = countSymbols;
}
