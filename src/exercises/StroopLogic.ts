// Colour words printed in colours: the step screen of both colour-word exercises, the top word
// and a button per colour.
import './StroopLogic.css';
import { Htmls, setText, type HtmlElement } from '../foundation/Htmls.ts';
import { Answer as answerButton } from '../foundation/HtmlTags.ts';
import { column, type Column } from '../foundation/Lang.ts';
import { common } from '../foundation/Texts.ts';
import { colorNames, isColorStep, type StroopColor, type StroopStep } from '../shared/tasks/colorwords.ts';

const { div, span } = Htmls;

function color(n: number): StroopColor {
  const c = colorNames[n];
  if (!c) throw new RangeError(`No colour ${n}`);
  return c;
}

const inkClass = (ink: StroopColor): string => `stroop-ink on-${ink.backdrop}`;
const inkStyle = (ink: StroopColor): string => `color:${ink.ink}`;

/** The name of colour `name` drawn in the ink of colour `ink`. */
export function colorBlock(name: number, ink: number, lang: Column = column()): HtmlElement {
  const drawn = color(ink);
  return span(color(name).name[lang]).Class(inkClass(drawn)).Style(inkStyle(drawn));
}

/** Redraws a drawn colour word as `colorBlock` would draw it, touching only what differs. */
function repaint(el: HTMLElement, name: number, ink: number, lang: Column): void {
  const drawn = color(ink);
  const text = color(name).name[lang];
  if (el.textContent !== text) setText(el, text);
  const className = inkClass(drawn);
  if (el.className !== className) el.className = className;
  const style = inkStyle(drawn);
  if (el.getAttribute('style') !== style) el.setAttribute('style', style);
}

/** The top word's name and ink: on a name step the two trade places. */
function topWord(colorStep: boolean, record: StroopStep): [name: number, ink: number] {
  return colorStep ? [record.shown, record.target] : [record.target, record.shown];
}

function kindLabel(colorStep: boolean, lang: Column): string {
  return (colorStep ? common.color : common.colorName)[lang];
}

export function render(step: number, second: boolean, record: StroopStep, lang: Column = column()): string {
  const colorStep = isColorStep(step, second);
  const word = colorBlock(...topWord(colorStep, record), lang);
  const kind = second ? div(kindLabel(colorStep, lang)).Class('stroop-kind') : null;
  const buttons = record.names.map((name, k) =>
    answerButton(String(colorBlock(name, record.inks[k] as number, lang)), k + 1));
  return String(div(
    kind,
    div(word).Class('stroop-word'),
    div(buttons).Class('stroop-answers'),
  ).Id('stroop-control').Class('margin-center same-size'));
}

/**
 * Brings a step drawn by `render` to this one in place: the buttons stay (with their focus,
 * numbers and look) and only their words, the top word and the label change. False when the
 * area does not hold such a screen.
 */
export function update(step: number, second: boolean, record: StroopStep, area: HTMLElement, lang: Column = column()): boolean {
  const control = area.querySelector('#stroop-control');
  const word = control?.querySelector<HTMLElement>('.stroop-word > .stroop-ink');
  const kind = control?.querySelector<HTMLElement>('.stroop-kind');
  const inks = control?.querySelectorAll<HTMLElement>('.stroop-answers > button.answer > .stroop-ink');
  if (!word || !inks || inks.length !== record.names.length || second !== Boolean(kind)) return false;
  const colorStep = isColorStep(step, second);
  if (kind) setText(kind, kindLabel(colorStep, lang));
  repaint(word, ...topWord(colorStep, record), lang);
  record.names.forEach((name, k) => repaint(inks[k] as HTMLElement, name, record.inks[k] as number, lang));
  return true;
}
