// Find the path: from the top-left cell, moves down, down-right or right (and up, typed only)
// must pass every target picture exactly once. Many paths are right, so an answer check judges
// the input instead of a stored answer.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { element, escapeHtml, Htmls } from '../foundation/Htmls.ts';
import { Answer } from '../foundation/HtmlTags.ts';
import { range } from '../foundation/Utils.ts';
import { itemClassByIndex, pictureClassByIndex } from '../shell/HtmlBlocks.ts';
import { generateStep, judgePath, SYMBOLS, type PathStep } from './FindPathLogic.ts';
import { defineGrid, GRID_TAG, showGrid } from './FindPathGrid.ts';
import './FindPath.css';

const { div, span } = Htmls;

export const BUTTONS = [
  [1, '⇓'],
  [2, '⇘'],
  [3, '⇒'],
] as const;

/** Each cell's picture classes as a picture element has them; null for the empty start cell. */
export function gridCells(step: PathStep): (string | null)[][] {
  return step.grid.map((cells, row) => cells.map((symbol, column) => (row === 0 && column === 0 ? null : pictureClassByIndex(symbol))));
}

const gridData = (step: PathStep): string => JSON.stringify(gridCells(step));

export function renderPath(step: PathStep): string {
  const targets = step.targets.map((symbol) => String(span().Class(itemClassByIndex(symbol)))).join('');
  const size = `--size:${step.grid.length}`;
  defineGrid();
  const grid = element(GRID_TAG, range(Math.ceil(SYMBOLS / 9)).map((sheet) => span().Class(`item items-${sheet}`)));
  grid.Id('findpath-table').Class('margin-center').Style(size).Data('grid', escapeHtml(gridData(step)));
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
  // The grid keeps its size within a run: it is redrawn from its new data, and the targets'
  // pictures change in place.
  updateStep(step, previous, area) {
    const grid = area.querySelector(`${GRID_TAG}#findpath-table`);
    const targets = area.querySelectorAll('.findpath-targets .item');
    if (!grid || step.grid.length !== previous.grid.length || targets.length !== step.targets.length) return false;
    targets.forEach((cell, k) => {
      const wanted = itemClassByIndex(step.targets[k] as number);
      if (cell.className !== wanted) cell.className = wanted;
    });
    showGrid(grid, gridCells(step));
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
