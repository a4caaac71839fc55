// Comparison: the puzzle's statements in a fresh order at every drawing, and a button per picture.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Answer } from '../foundation/HtmlTags.ts';
import { ownMarkup, setMarkup } from '../foundation/Htmls.ts';
import { defaultRandom, randomBool, range, shuffle, type RandomSource } from '../foundation/Utils.ts';
import { comparisonTask, type Puzzle } from '../shared/tasks/comparison.ts';
import { itemBlockByIndex, itemClassByIndex } from '../shell/HtmlBlocks.ts';
import './Comparison.css';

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
  ...comparisonTask,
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
