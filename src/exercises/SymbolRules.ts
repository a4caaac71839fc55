// Symbol rules: each letter has a rule that rewrites it into two other letters. A step shows a
// row before and after rules were applied; the answer is the numbers of the rules, in order.
import './SymbolRules.css';
import { defineExercise, type Answer } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Htmls } from '../foundation/Htmls.ts';
import type { RandomSource } from '../shared/Random.ts';
import { range, shuffle } from '../foundation/Utils.ts';

const { div } = Htmls;

export const LETTERS = 'ABCDF';

/** Rule `s` (number `s` + 1) replaces letter `s` by these two letters. */
export type Rules = readonly (readonly [number, number])[];

export interface RulesStep {
  readonly rules: Rules;
  /** The starting row: letter numbers. */
  readonly row: readonly number[];
  /** Letter numbers of the rules applied, in order. */
  readonly applied: readonly number[];
}

export function drawRules(k: number, random: RandomSource): Rules {
  return range(k).map((s) => {
    const [a, b] = shuffle(range(k).filter((x) => x !== s), random) as [number, number];
    return [a, b] as const;
  });
}

/** Every occurrence of the rule's letter becomes its two letters; other letters stay. */
export function applyRule(row: readonly number[], rules: Rules, letter: number): number[] {
  const rule = rules[letter];
  if (!rule) return [...row];
  return row.flatMap((x) => (x === letter ? [...rule] : [x]));
}

export function resultRow(step: RulesStep): number[] {
  return step.applied.reduce<number[]>((row, letter) => applyRule(row, step.rules, letter), [...step.row]);
}

export function getSteps(n: number, k: number, l: number, random: RandomSource): { data: RulesStep[]; answers: Answer[] } {
  const rules = drawRules(k, random);
  const data = range(n).map((): RulesStep => ({
    rules,
    row: shuffle(range(k), random),
    applied: shuffle(range(k), random).slice(0, l),
  }));
  return { data, answers: data.map((step) => Number(step.applied.map((s) => s + 1).join(''))) };
}

const letter = (n: number): string => LETTERS.charAt(n);

export function render(step: RulesStep): string {
  const rules = step.rules.map(([a, b], s) => `${letter(s)}-&gt;${letter(a)}${letter(b)}`).join('<br/>');
  return [
    String(div(rules).Class('rules-list')),
    '<br/>',
    step.row.map(letter).join(' '),
    '<br/>',
    resultRow(step).map(letter).join(''),
  ].join('');
}

export const symbolrules = defineExercise({
  kind: 'answers',
  name: 'symbolrules',
  params: {
    k: { default: 3, min: 3, max: 3 },
    // Shown in the settings; the generator does not read it.
    r: { default: 3, min: 3, max: 3 },
    l: { default: 1, min: 1, max: 1 },
  },
  getAnswers: (settings, random) => getSteps(settings.n, settings.other.k, settings.other.l, random),
  renderStep(run) {
    const step = run.data[run.step];
    return step ? render(step) : '';
  },
});

export class Control extends ExerciseControl {
  readonly definition = symbolrules;
}
