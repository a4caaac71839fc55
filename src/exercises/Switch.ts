// Switch: a letter or a digit in a frame, classified by one of four buttons. Each switch of the
// frame colour swaps the labels round, so the user has to re-map the buttons.
import './Switch.css';
import { defineExercise, type Answer } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Htmls, setText } from '../foundation/Htmls.ts';
import { Answer as answerButton, answerCaption } from '../foundation/HtmlTags.ts';
import { column, type Column } from '../foundation/Lang.ts';
import type { RandomSource } from '../shared/Random.ts';
import { common } from '../foundation/Texts.ts';
import { randomUniqueIntList } from '../foundation/Utils.ts';
import declared from '../shared/declarations/switch.ts';

const { div, span, table, tr, td } = Htmls;

/** Letter `v` of a run; even numbers are vowels, odd ones consonants. Russian, English. */
export const letters: readonly [ru: string, en: string] = ['АБЕВИГУДЮЖ', 'ABECIDUFYG'];

export type Label = 'odd' | 'even' | 'consonant' | 'vowel';
export type Layout = 0 | 1;

/** Buttons in screen order (4 and 5 above, 1 and 2 below) with their labels, per layout. */
export const layouts: readonly (readonly (readonly [button: number, label: Label])[])[] = [
  [[4, 'odd'], [5, 'even'], [1, 'consonant'], [2, 'vowel']],
  [[4, 'vowel'], [5, 'consonant'], [1, 'even'], [2, 'odd']],
];

const frameColors = ['black', 'green'] as const;

export interface SwitchStep {
  readonly layout: Layout;
  readonly letter: boolean;
  /** 0 to 9: the digit, or the number of the letter. */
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

function symbolOf(step: SwitchStep, lang: Column): string {
  return step.letter ? letters[lang].charAt(step.value) : String(step.value);
}

const frameStyle = (layout: Layout): string => `border:3px solid ${frameColors[layout]}`;

export function render(step: SwitchStep, lang: Column = column()): string {
  const buttons = layouts[step.layout] ?? [];
  const cell = ([button, label]: readonly [number, Label]) => td(answerButton(common[label][lang], button));
  return [
    span(symbolOf(step, lang)).Class('switch-symbol').Style(frameStyle(step.layout)),
    '<br/><br/>',
    div(table(
      tr(buttons.slice(0, 2).map(cell)),
      tr(buttons.slice(2).map(cell)),
    ).Class('margin-center switch-answers')).Class('same-size'),
  ].join('');
}

/**
 * Brings the previous step's screen to this one in place: the symbol changes, and the frame and
 * the button labels only when the layout does; the buttons themselves (and a focus on one) stay.
 */
export function update(step: SwitchStep, previous: SwitchStep, area: HTMLElement, lang: Column = column()): boolean {
  const symbol = area.querySelector<HTMLElement>('.switch-symbol');
  const buttons = area.querySelectorAll<HTMLElement>('.switch-answers button.answer');
  const labels = layouts[step.layout] ?? [];
  if (!symbol || buttons.length !== labels.length) return false;
  setText(symbol, symbolOf(step, lang));
  if (step.layout === previous.layout) return true;
  symbol.setAttribute('style', frameStyle(step.layout));
  labels.forEach(([value, label], k) => {
    const button = buttons[k] as HTMLElement;
    // Our own labels: their markup is their text.
    setText(button, answerCaption(common[label][lang], value));
    button.dataset.answer = String(value);
  });
  return true;
}

export const switchExercise = defineExercise({
  kind: 'data',
  name: declared.name,
  params: declared.params,
  getData: (settings, random) => getData(settings.n, settings.other.c, random),
  renderStep: (step: SwitchStep) => render(step),
  updateStep: (step: SwitchStep, previous, area) => update(step, previous, area),
});

export class Control extends ExerciseControl {
  readonly definition = switchExercise;
}
