// Find the path: from the top-left cell, moves down, down-right or right (and up, typed only)
// must pass every target picture exactly once. Many paths are right, so an answer check judges
// the input instead of a stored answer.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Htmls } from '../foundation/Htmls.ts';
import { Answer } from '../foundation/HtmlTags.ts';
import { itemBlockByIndex, itemClassByIndex } from '../shell/HtmlBlocks.ts';
import { generateStep, judgePath, SYMBOLS, type PathStep } from './FindPathLogic.ts';
import './FindPath.css';

const { table, tr, td, div, span } = Htmls;

export const BUTTONS = [
  [1, '⇓'],
  [2, '⇘'],
  [3, '⇒'],
] as const;

export function renderPath(step: PathStep): string {
  const targets = step.targets.map((symbol) => String(itemBlockByIndex(symbol))).join('');
  const size = `--size:${step.grid.length}`;
  const grid = table(step.grid.map((cells, row) =>
    tr(cells.map((symbol, column) => td(row === 0 && column === 0 ? '' : itemBlockByIndex(symbol)))),
  )).Id('findpath-table').Class('margin-center').Style(size);
  const buttons = div(BUTTONS.map(([digit, arrow]) => Answer(arrow, digit))).Class('findpath-buttons');
  return `${span(targets).Class('findpath-targets').Style(size)}<br/><br/>${grid}<br/>${buttons}`;
}

export const findPath = defineExercise({
  kind: 'data',
  name: 'findpath',
  params: {
    c: { default: 5, min: 3, max: 18 },
  },
  getData(settings, random) {
    // More targets than pictures cannot be drawn.
    const c = Math.min(SYMBOLS, Math.max(1, settings.other.c));
    const data: PathStep[] = [];
    const answers: number[] = [];
    for (let k = 0; k < settings.n; k++) {
      data.push(generateStep(c, random).step);
      answers.push(k);
    }
    return { data, answers };
  },
  renderStep: (step: PathStep) => renderPath(step),
  // The grid keeps its size within a run: its pictures change in place, so the 361 cells of the
  // largest grid are neither parsed nor laid out again.
  updateStep(step, previous, area) {
    const size = step.grid.length;
    if (size !== previous.grid.length || step.targets.length !== previous.targets.length) return false;
    const cells = area.querySelectorAll('#findpath-table .item');
    const targets = area.querySelectorAll('.findpath-targets .item');
    if (cells.length !== size * size - 1 || targets.length !== step.targets.length) return false;
    const pictures = [...step.targets, ...step.grid.flat().slice(1)];
    [...targets, ...cells].forEach((cell, k) => {
      const wanted = itemClassByIndex(pictures[k] as number);
      if (cell.className !== wanted) cell.className = wanted;
    });
    return true;
  },
  checkAnswer(input, run) {
    const step = run.data[run.step];
    return step !== undefined && judgePath(input, step);
  },
});

export class Control extends ExerciseControl {
  readonly definition = findPath;
}
