// Colour words printed in colours: the generator of both colour-word exercises. On a colour step
// the right button names the top word's ink; on a name step (the odd steps of the second
// variant) the right button is inked in the colour the top word names.
import { range } from '../lists.ts';
import { randomUniqueIntList, shuffle, type RandomSource } from '../Random.ts';
import type { Answer } from '../task.ts';

export interface StroopColor {
  /** Russian, English. */
  readonly name: readonly [ru: string, en: string];
  /** The web colour the word is drawn in. */
  readonly ink: string;
  /**
   * What the word is drawn on: no one background suits all eight inks, so each word gets its
   * own, the light or dark one against which its ink reads best (at least 4.5:1 either way).
   */
  readonly backdrop: 'light' | 'dark';
}

export const colorNames: readonly StroopColor[] = [
  { name: ['Коричневый', 'Brown'], ink: '#8B4513', backdrop: 'light' }, // SaddleBrown: the web colour "brown" reads as red
  { name: ['Зеленый', 'Green'], ink: '#008000', backdrop: 'light' },
  { name: ['Оранжевый', 'Orange'], ink: '#FFA500', backdrop: 'dark' },
  { name: ['Красный', 'Red'], ink: '#FF0000', backdrop: 'dark' },
  { name: ['Синий', 'Blue'], ink: '#0000FF', backdrop: 'light' },
  { name: ['Розовый', 'Pink'], ink: '#FF00FF', backdrop: 'dark' }, // Magenta: the web colour "pink" is too pale to read
  { name: ['Серый', 'Grey'], ink: '#808080', backdrop: 'dark' },
  { name: ['Фиолетовый', 'Purple'], ink: '#800080', backdrop: 'light' },
];

export const maxColor = colorNames.length;

export interface StroopStep {
  /** The colour the top word does not ask for: its name on a colour step, its ink on a name step. */
  readonly shown: number;
  /** The colour to find. */
  readonly target: number;
  /** The word on each of the buttons, a permutation of the colours. */
  readonly names: readonly number[];
  /** The ink of each button, a permutation drawn apart from `names`. */
  readonly inks: readonly number[];
}

export function getRandomColors(random: RandomSource): number[] {
  return shuffle(range(maxColor), random);
}

/** Colour steps throughout in the first variant; the second alternates, starting with colour. */
export function isColorStep(step: number, second: boolean): boolean {
  return !second || step % 2 === 0;
}

export function getData(n: number, second: boolean, random: RandomSource): { data: StroopStep[]; answers: Answer[] } {
  const shown = randomUniqueIntList(n, maxColor, random);
  const targets = randomUniqueIntList(n, maxColor, random);
  const data: StroopStep[] = [];
  const answers: Answer[] = [];
  for (let s = 0; s < n; s++) {
    const target = targets[s] as number;
    const names = getRandomColors(random);
    const inks = getRandomColors(random);
    data.push({ shown: shown[s] as number, target, names, inks });
    answers.push(1 + (isColorStep(s, second) ? names : inks).indexOf(target));
  }
  return { data, answers };
}
