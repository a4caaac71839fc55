// Count symbols: the searched letters and the chain. Each drawing maps the step's symbol indices
// to letters of the page's alphabet afresh.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Htmls } from '../foundation/Htmls.ts';
import { isRus } from '../foundation/Lang.ts';
import { defaultRandom, type RandomSource } from '../shared/Random.ts';
import { randomUniqueIntList } from '../foundation/Utils.ts';
import { countSymbolsTask, SYMBOLS, type SymbolsStep } from '../shared/tasks/countsymbols.ts';
import './FindSymbols.css';

const { span } = Htmls;

export const ALPHABETS = {
  ru: 'абвгдежзиклмнопрстуфхцчшщыэюя',
  en: 'abcdefghijklmnopqrstuvwxyz',
} as const;

/** The shown text "searched: chain" with a fresh letter for each symbol index. */
export function renderSymbols(step: SymbolsStep, alphabet: string, random: RandomSource): string {
  const letters = randomUniqueIntList(SYMBOLS, alphabet.length, random).map((position) => alphabet.charAt(position));
  const searched = step.searched.map((i) => letters[i] ?? '').sort();
  const chain = step.chain.map((i) => letters[i] ?? '');
  return `${span(searched.join(' ')).Class('searched-symbols')}: ${span(chain.join(' ')).Class('symbol-chain')}`;
}

export const countSymbols = defineExercise({
  ...countSymbolsTask,
  renderStep(step: SymbolsStep) {
    return renderSymbols(step, isRus() ? ALPHABETS.ru : ALPHABETS.en, defaultRandom);
  },
});

export class Control extends ExerciseControl {
  readonly definition = countSymbols;
}
