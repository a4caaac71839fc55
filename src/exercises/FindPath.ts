// Find the path: the targets, the grid of pictures and the three move buttons.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { element, escapeHtml, Htmls } from '../foundation/Htmls.ts';
import { Answer } from '../foundation/HtmlTags.ts';
import { range } from '../foundation/Utils.ts';
import { itemClassByIndex, pictureClassByIndex } from '../shell/HtmlBlocks.ts';
import { findPathTask, SYMBOLS, type PathStep } from '../shared/tasks/findpath.ts';
import { defineGrid, GRID_TAG, type GridCells, type PathGrid } from './FindPathGrid.ts';
import './FindPath.css';

const { div, span } = Htmls;

export const BUTTONS = [
  [1, '⇓'],
  [2, '⇘'],
  [3, '⇒'],
] as const;

/** The pictures the grid shows: the step's, without the start cell's. */
export function gridCells(step: PathStep): GridCells {
  return step.grid.map((cells, row) => cells.map((symbol, column) => (row === 0 && column === 0 ? null : symbol)));
}

/** The grid in words for tests and assistive reading: each cell's picture classes, null for the start cell. */
function gridData(cells: GridCells): string {
  return JSON.stringify(cells.map((row) => row.map((picture) => (picture === null ? null : pictureClassByIndex(picture)))));
}

const gridIn = (area: HTMLElement): PathGrid | null => area.querySelector<PathGrid>(`${GRID_TAG}#findpath-table`);

/** Hands the drawn grid its pictures, and their words too when markup has not written them. */
function showCells(grid: PathGrid, step: PathStep, words: boolean): void {
  const cells = gridCells(step);
  grid.cells = cells;
  if (words) grid.setAttribute('data-grid', gridData(cells));
}

export function renderPath(step: PathStep): string {
  const targets = step.targets.map((symbol) => String(span().Class(itemClassByIndex(symbol)))).join('');
  const size = `--size:${step.grid.length}`;
  defineGrid();
  const grid = element(GRID_TAG, range(Math.ceil(SYMBOLS / 9)).map((sheet) => span().Class(`item items-${sheet}`)));
  grid.Id('findpath-table').Class('margin-center').Style(size).Data('grid', escapeHtml(gridData(gridCells(step))));
  const buttons = div(BUTTONS.map(([digit, arrow]) => Answer(arrow, digit))).Class('findpath-buttons');
  return `${span(targets).Class('findpath-targets').Style(size)}<br/><br/>${grid}<br/>${buttons}`;
}

export const findPath = defineExercise({
  ...findPathTask,
  renderStep: (step: PathStep) => renderPath(step),
  // Markup carries the grid's pictures only as words: the element gets their numbers.
  fillStep(step, area) {
    const grid = gridIn(area);
    if (grid) showCells(grid, step, false);
  },
  // The grid keeps its size within a run: it is redrawn from its new pictures, and the targets'
  // pictures change in place.
  updateStep(step, previous, area) {
    const grid = gridIn(area);
    const targets = area.querySelectorAll('.findpath-targets .item');
    if (!grid || step.grid.length !== previous.grid.length || targets.length !== step.targets.length) return false;
    targets.forEach((cell, k) => {
      const wanted = itemClassByIndex(step.targets[k] as number);
      if (cell.className !== wanted) cell.className = wanted;
    });
    showCells(grid, step, true);
    return true;
  },
});

export class Control extends ExerciseControl {
  readonly definition = findPath;
}
