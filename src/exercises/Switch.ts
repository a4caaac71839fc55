// Switch: the symbol in its frame and the four labelled buttons of the step's layout.
import './Switch.css';
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Htmls, setText } from '../foundation/Htmls.ts';
import { Answer as answerButton, answerCaption } from '../foundation/HtmlTags.ts';
import { column, type Column } from '../foundation/Lang.ts';
import { common } from '../foundation/Texts.ts';
import { layouts, switchTask, type Label, type Layout, type SwitchStep } from '../shared/tasks/switch.ts';

const { div, span, table, tr, td } = Htmls;

/** Letter `v` of a run; even numbers are vowels, odd ones consonants. Russian, English. */
export const letters: readonly [ru: string, en: string] = ['АБЕВИГУДЮЖ', 'ABECIDUFYG'];

const frameColors = ['black', 'green'] as const;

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
  ...switchTask,
  renderStep: (step: SwitchStep) => render(step),
  updateStep: (step: SwitchStep, previous, area) => update(step, previous, area),
});

export class Control extends ExerciseControl {
  readonly definition = switchExercise;
}
