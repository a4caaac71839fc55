// Comparison: a list of comparisons between pictures (groups of two read as sums); the user names
// the picture with the greatest value. Hard puzzles hide half of the chain links inside
// two-against-two comparisons, from which the links must be deduced.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Answer } from '../foundation/HtmlTags.ts';
import { ownMarkup, setMarkup } from '../foundation/Htmls.ts';
import { defaultRandom, randomBool, randomInt, randomUniqueIntList, range, shuffle, type RandomSource } from '../foundation/Utils.ts';
import { itemBlockByIndex, itemClassByIndex } from '../shell/HtmlBlocks.ts';
import './Comparison.css';
import declared from '../shared/declarations/comparison.ts';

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

/** A statement as shown: the pictures left and right of its sign, in their shown order. */
interface Line {
  readonly left: readonly number[];
  readonly sign: '<' | '>';
  readonly right: readonly number[];
}

/** The statements in a fresh order, with fresh orders of members and signs. */
function shownLines(puzzle: Puzzle, r: RandomSource): Line[] {
  return shuffle(puzzle.statements, r).map((s) => {
    const lesser = shuffle(s.lesser, r);
    const greater = shuffle(s.greater, r);
    return randomBool(r) ? { left: greater, sign: '>', right: lesser } : { left: lesser, sign: '<', right: greater };
  });
}

const group = (members: readonly number[]): string => `<span class="cmp-group">${members.map(picture).join(' ')}</span>`;
const signText = (line: Line): string => ` ${line.sign} `;

function renderLines(lines: readonly Line[]): string {
  return lines.map((line) => `<span class="cmp-statement">${group(line.left)}${line.sign === '>' ? ' &gt; ' : ' &lt; '}${group(line.right)}</span>`).join('<br/>');
}

/** A group's pictures made the given ones, keeping the picture elements it already has. */
function syncGroup(box: Element, members: readonly number[]): void {
  const items = box.children;
  while (items.length > members.length) {
    const last = box.lastElementChild as Element;
    last.previousSibling?.remove();
    last.remove();
  }
  while (items.length < members.length) {
    const item = document.createElement('span');
    if (items.length) box.append(' ');
    box.append(item);
  }
  members.forEach((symbol, k) => {
    const wanted = itemClassByIndex(symbol);
    const item = items[k] as Element;
    if (item.className !== wanted) item.className = wanted;
  });
}

/** A shown statement made the given one in place: the same elements, other pictures and sign. */
function syncLine(row: Element, line: Line): boolean {
  const [left, right] = [row.firstElementChild, row.lastElementChild];
  const sign = left?.nextSibling;
  if (!left || !right || left === right || sign?.nodeType !== Node.TEXT_NODE || sign.nextSibling !== right) return false;
  syncGroup(left, line.left);
  syncGroup(right, line.right);
  if (sign.textContent !== signText(line)) sign.textContent = signText(line);
  return true;
}

/** A fresh order of statements, members and signs at every rendering; the buttons in symbol order. */
export function renderPuzzle(puzzle: Puzzle, r: RandomSource): string {
  const buttons = range(puzzle.permutation.length)
    .map((i) => String(Answer(picture(i + 1), i + 1)))
    .join(' ');
  return `<div class="cmp"><div class="cmp-statements">${renderLines(shownLines(puzzle, r))}</div><div class="cmp-answers">${buttons}</div></div>`;
}

/**
 * The next puzzle of as many pictures keeps the answer buttons (the same pictures in the same
 * order) and the statements' elements: only their pictures and signs change, so nothing is
 * parsed and a picture that changes is only painted again.
 */
export function updatePuzzle(puzzle: Puzzle, previous: Puzzle, area: HTMLElement, r: RandomSource): boolean {
  const statements = area.querySelector('.cmp > .cmp-statements');
  const count = puzzle.permutation.length;
  if (!statements || count !== previous.permutation.length || area.querySelectorAll('.cmp-answers > .answer').length !== count) return false;
  const lines = shownLines(puzzle, r);
  const rows = statements.querySelectorAll(':scope > .cmp-statement');
  const kept = rows.length === lines.length && lines.every((line, k) => syncLine(rows[k] as Element, line));
  if (!kept) setMarkup(statements, ownMarkup(renderLines(lines)));
  return true;
}

export const comparison = defineExercise({
  kind: 'data',
  name: declared.name,
  params: declared.params,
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
