// Comparison: a list of comparisons between pictures (groups of two read as sums); the user names
// the picture with the greatest value. Hard puzzles hide half of the chain links inside
// two-against-two comparisons, from which the links must be deduced.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Answer } from '../foundation/HtmlTags.ts';
import { ownMarkup, setMarkup } from '../foundation/Htmls.ts';
import { defaultRandom, randomBool, randomInt, randomUniqueIntList, range, shuffle, type RandomSource } from '../foundation/Utils.ts';
import { itemBlockByIndex } from '../shell/HtmlBlocks.ts';
import './Comparison.css';

/** The sum of `lesser` is smaller than the sum of `greater`; each group holds one or two members. */
export interface Statement {
  readonly lesser: readonly number[];
  readonly greater: readonly number[];
}

/** Statements in symbol numbers (1 to c); `permutation[rank]` is the symbol of that rank. */
export interface Puzzle {
  readonly statements: readonly Statement[];
  readonly permutation: readonly number[];
}

const st = (lesser: readonly number[], greater: readonly number[]): Statement => ({ lesser, greater });

/** The chain 0 < 1 < … < c-1 in ranks, then one more link from a rank below c-2 to the top. */
export function chainStatements(c: number, r: RandomSource): Statement[] {
  const chain = range(c - 1).map((i) => st([i], [i + 1]));
  return [...chain, st([randomInt(c - 2, r)], [c - 1])];
}

/**
 * Pairs of statements L1 < R1 and L2 < R2 become L1 < R1 and R1 + L2 < L1 + R2; the two together
 * still give L2 < R2, so every link stays deducible.
 */
export function combineStatements(list: readonly Statement[], r: RandomSource): Statement[] {
  const rest = [...list];
  const out: Statement[] = [];
  while (rest.length >= 2) {
    const [a, b] = randomUniqueIntList(2, rest.length, r) as [number, number];
    const i0 = Math.min(a, b);
    const i1 = Math.max(a, b);
    const first = rest[i0] as Statement;
    const second = rest[i1] as Statement;
    out.push(first, st([...first.greater, ...second.lesser], [...first.lesser, ...second.greater]));
    rest.splice(i1, 1);
    rest.splice(i0, 1);
  }
  out.push(...rest);
  return out;
}

/** One puzzle of c pictures; difficulty 1 is easy, any other value hard. */
export function makePuzzle(c: number, difficulty: number, r: RandomSource): Puzzle {
  const ranked = chainStatements(c, r);
  const statements = difficulty === 1 ? ranked : combineStatements(ranked, r);
  const permutation = shuffle(range(c).map((i) => i + 1), r);
  const symbol = (rank: number): number => permutation[rank] as number;
  return {
    statements: statements.map((s) => st(s.lesser.map(symbol), s.greater.map(symbol))),
    permutation,
  };
}

export function answerOf(puzzle: Puzzle): number {
  return puzzle.permutation[puzzle.permutation.length - 1] as number;
}

const picture = (symbol: number): string => String(itemBlockByIndex(symbol));

function renderGroup(group: readonly number[], r: RandomSource): string {
  return `<span class="cmp-group">${shuffle(group, r).map(picture).join(' ')}</span>`;
}

function renderStatement(s: Statement, r: RandomSource): string {
  const lesser = renderGroup(s.lesser, r);
  const greater = renderGroup(s.greater, r);
  const line = randomBool(r) ? `${greater} &gt; ${lesser}` : `${lesser} &lt; ${greater}`;
  return `<span class="cmp-statement">${line}</span>`;
}

/** The statements in a fresh order, with fresh orders of members and signs. */
function renderStatements(puzzle: Puzzle, r: RandomSource): string {
  return shuffle(puzzle.statements, r).map((s) => renderStatement(s, r)).join('<br/>');
}

/** A fresh order of statements, members and signs at every rendering; the buttons in symbol order. */
export function renderPuzzle(puzzle: Puzzle, r: RandomSource): string {
  const buttons = range(puzzle.permutation.length)
    .map((i) => String(Answer(picture(i + 1), i + 1)))
    .join(' ');
  return `<div class="cmp"><div class="cmp-statements">${renderStatements(puzzle, r)}</div><div class="cmp-answers">${buttons}</div></div>`;
}

/**
 * The next puzzle of as many pictures keeps the answer buttons (the same pictures in the same
 * order); only the statements are drawn anew.
 */
export function updatePuzzle(puzzle: Puzzle, previous: Puzzle, area: HTMLElement, r: RandomSource): boolean {
  const statements = area.querySelector('.cmp > .cmp-statements');
  const count = puzzle.permutation.length;
  if (!statements || count !== previous.permutation.length || area.querySelectorAll('.cmp-answers > .answer').length !== count) return false;
  setMarkup(statements, ownMarkup(renderStatements(puzzle, r)));
  return true;
}

export const comparison = defineExercise({
  kind: 'data',
  name: 'comparison',
  params: {
    c: { default: 4, min: 3, max: 10 },
    k: { default: 1, min: 1, max: 2 },
  },
  getData(settings, random) {
    const { c, k } = settings.other;
    const data = range(settings.n).map(() => makePuzzle(c, k, random));
    return { data, answers: data.map(answerOf) };
  },
  renderStep(puzzle: Puzzle) {
    return renderPuzzle(puzzle, defaultRandom);
  },
  updateStep(puzzle, previous, area) {
    return updatePuzzle(puzzle, previous, area, defaultRandom);
  },
});

export class Control extends ExerciseControl {
  readonly definition = comparison;
}
