// Colour words printed in colours: the shared generator and step screen of both colour-word
// exercises. On a colour step the right button names the top word's ink; on a name step (the
// odd steps of the second variant) the right button is inked in the colour the top word names.
import './StroopLogic.css';
import type { Answer } from '../engine/Exercise.ts';
import { Htmls, setText, type HtmlElement } from '../foundation/Htmls.ts';
import { Answer as answerButton } from '../foundation/HtmlTags.ts';
import { column, type Column } from '../foundation/Lang.ts';
import type { RandomSource } from '../shared/Random.ts';
import { common } from '../foundation/Texts.ts';
import { range, randomUniqueIntList, shuffle } from '../foundation/Utils.ts';

const { div, span } = Htmls;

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
