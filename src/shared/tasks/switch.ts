// Switch: a letter or a digit in a frame, classified by one of four buttons. Each switch of the
// frame colour swaps the labels round, so the user has to re-map the buttons.
import declared from '../declarations/switch.ts';
import { randomUniqueIntList, type RandomSource } from '../Random.ts';
import { defineTask, type Answer } from '../task.ts';

export type Label = 'odd' | 'even' | 'consonant' | 'vowel';
export type Layout = 0 | 1;

/** Buttons in screen order (4 and 5 above, 1 and 2 below) with their labels, per layout. */
export const layouts: readonly (readonly (readonly [button: number, label: Label])[])[] = [
  [[4, 'odd'], [5, 'even'], [1, 'consonant'], [2, 'vowel']],
  [[4, 'vowel'], [5, 'consonant'], [1, 'even'], [2, 'odd']],
];

export interface SwitchStep {
  readonly layout: Layout;
  readonly letter: boolean;
  /** 0 to 9: the digit, or the number of the letter (even numbers are vowels). */
  readonly value: number;
}

export function classify(letter: boolean, value: number): Label {
  const even = value % 2 === 0;
  if (letter) return even ? 'vowel' : 'consonant';
  return even ? 'even' : 'odd';
}

/** The number of the button that carries the symbol's label in the step's layout. */
export function answerOf(step: SwitchStep): number {
  const label = classify(step.letter, step.value);
  const found = layouts[step.layout]?.find(([, l]) => l === label);
  if (!found) throw new Error(`No button for ${label}`);
  return found[0];
}

/** Runs of `n div (c + 1)` steps alternate the layout; a shorter rest switches once more. */
export function layoutAt(i: number, n: number, c: number): Layout {
  const length = Math.floor(n / (c + 1));
  const segment = length === 0 ? 0 : Math.floor(i / length);
  return segment % 2 === 0 ? 0 : 1;
}

export function getData(n: number, c: number, random: RandomSource): { data: SwitchStep[]; answers: Answer[] } {
  const values = randomUniqueIntList(n, 10, random);
  const data = values.map((value, i): SwitchStep => ({ layout: layoutAt(i, n, c), letter: i % 2 === 0, value }));
  return { data, answers: data.map(answerOf) };
}

export const switchTask = defineTask({
  kind: 'data',
  name: declared.name,
  params: declared.params,
  getData: (settings, random) => getData(settings.n, settings.other.c, random),
});
