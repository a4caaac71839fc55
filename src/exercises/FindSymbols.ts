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
import { swapTexts } from './StepTexts.ts';

const { span } = Htmls;

export const ALPHABETS = {
  ru: 'абвгдежзиклмнопрстуфхцчшщыэюя',
  en: 'abcdefghijklmnopqrstuvwxyz',
} as const;

/** The searched letters (sorted) and the chain, with a fresh letter for each symbol index. */
function symbolTexts(step: SymbolsStep, alphabet: string, random: RandomSource): [searched: string, chain: string] {
  const letters = randomUniqueIntList(SYMBOLS, alphabet.length, random).map((position) => alphabet.charAt(position));
  const searched = step.searched.map((i) => letters[i] ?? '').sort();
  const chain = step.chain.map((i) => letters[i] ?? '');
  return [searched.join(' '), chain.join(' ')];
}

/** The shown text "searched: chain" with a fresh letter for each symbol index. */
export function renderSymbols(step: SymbolsStep, alphabet: string, random: RandomSource): string {
  const [searched, chain] = symbolTexts(step, alphabet, random);
  return `${span(searched).Class('searched-symbols')}: ${span(chain).Class('symbol-chain')}`;
}

/** Shows the step in the two texts of a step on screen, drawn with fresh letters like a new one. */
export function updateSymbols(step: SymbolsStep, area: Element, alphabet: string, random: RandomSource): boolean {
  return swapTexts(area.querySelectorAll('.searched-symbols, .symbol-chain'), symbolTexts(step, alphabet, random));
}

const alphabet = (): string => (isRus() ? ALPHABETS.ru : ALPHABETS.en);

export const countSymbols = defineExercise({
  ...countSymbolsTask,
  renderStep(step: SymbolsStep) {
    return renderSymbols(step, alphabet(), defaultRandom);
  },
  updateStep(step: SymbolsStep, _previous: SymbolsStep, area: HTMLElement) {
    return updateSymbols(step, area, alphabet(), defaultRandom);
  },
});

export class Control extends ExerciseControl {
  readonly definition = countSymbols;
}
