// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { seeded } from '../shared/Random.ts';
import type { SettingsOf } from '../engine/Exercise.ts';
import { findPath } from './FindPath.ts';
import { GRID_TAG, type PathGrid } from './FindPathGrid.ts';
import { generateStep, judgePath, SYMBOLS, type PathStep } from '../shared/tasks/findpath.ts';

/**
 * c is the number of moves in a path, so the grid has c + 1 rows and columns.
 */
const settings = (n: number, c: number): SettingsOf<typeof findPath> => ({ n, m: 0, i: 5, other: { c } });

// Targets 0, 1, 2; the hidden start cell holds 2.
const STEP: PathStep = {
  targets: [1, 0, 2],
  grid: [
    [2, 0, 1, 2],
    [0, 1, 2, 0],
    [1, 2, 1, 1],
    [2, 0, 0, 2],
  ],
};

// Digit 1 moves down, 2 down-right, 3 right and 5 up. The start cell at the top left is not
// counted unless the path comes back to it. In STEP, 212 passes row 1 column 1 (picture 1), row 2
// column 1 (picture 2) and row 3 column 2 (picture 0): each target once, so it is right.
describe('judging a path', () => {
  it.each([
    { input: '111', right: true, description: 'straight down the first column' },
    { input: '212', right: true, description: 'down-right, down, down-right' },
    { input: '333', right: true, description: 'right along the first row' },
    { input: '11', right: false, description: 'one target still missing' },
    { input: '', right: false, description: 'no move at all' },
    { input: '1113', right: false, description: 'a further cell repeats a target picture' },
    { input: '2123', right: false, description: 'the last move reaches a second copy of a picture' },
    { input: '22', right: false, description: 'two cells with the same picture' },
    { input: '1115', right: true, description: 'up onto a cell already passed counts it once' },
    { input: '1111', right: true, description: 'down past the last row is ignored' },
    { input: '3333', right: true, description: 'right past the last column is ignored' },
    { input: '333321', right: true, description: 'moves outside the grid keep going and are ignored' },
    { input: '5111', right: true, description: 'up from the first row, back onto the start cell, counts its hidden picture' },
    { input: '111555', right: false, description: 'returning to the start cell adds its hidden picture' },
    { input: '15', right: false, description: 'the start cell and one target are not all targets' },
    { input: '10191', right: true, description: 'digits 0 and 9 stay on the cell' },
    { input: '14106781', right: true, description: 'digits 4, 6, 7 and 8 stay on the cell' },
    { input: '1a1 1', right: true, description: 'characters that are not digits stay on the cell' },
    { input: '1046', right: false, description: 'staying moves add nothing' },
  ])('$input: $description', ({ input, right }) => {
    expect(judgePath(input, STEP)).toBe(right);
  });
});

describe('generating steps', () => {
  const seeds = Array.from({ length: 60 }, (_, i) => i + 1);

  it.each([3, 4, 5, 10, 17, 18])('c = %i: targets, grid and the solution path', (c) => {
    for (const seed of seeds) {
      // Multiplying by 31 keeps the cases apart: c stays below 31, so no two pairs of seed and c
      // give the same number. Seed 1 with c = 3 gives 34.
      const { step, solution } = generateStep(c, seeded(seed * 31 + c));
      expect(step.targets).toHaveLength(c);
      expect(new Set(step.targets).size).toBe(c);
      expect(step.targets.every((t) => Number.isInteger(t) && t >= 0 && t < SYMBOLS)).toBe(true);
      const targets = new Set(step.targets);
      // A path of c downward moves needs c rows below the start, hence the side of c + 1.
      expect(step.grid.map((row) => row.length)).toEqual(Array(c + 1).fill(c + 1));
      expect(step.grid.flat().every((symbol) => targets.has(symbol))).toBe(true);
      // The solution uses only moves 1 and 2, so each move goes down exactly one row and the path
      // ends in the last row.
      expect(solution).toMatch(new RegExp(`^[12]{${c}}$`));
      // The solution's cells, one per row below the first, show every target once.
      let column = 0;
      // Move k lands in row k + 1, and a 2 also shifts the column. For 212 the columns are 1, 1
      // and 2 in rows 1, 2 and 3.
      const shown = [...solution].map((move, k) => {
        if (move === '2') column += 1;
        return step.grid[k + 1]![column]!;
      });
      // Both lists are copied and sorted because the path may meet the targets in another order.
      // They have equal length, so a picture shown twice would leave another one out and fail.
      expect([...shown].sort((a, b) => a - b)).toEqual([...step.targets].sort((a, b) => a - b));
      expect(judgePath(solution, step)).toBe(true);
    }
  });

  it('the largest path uses all eighteen pictures as targets', () => {
    const { step } = generateStep(18, seeded(5));
    expect([...step.targets].sort((a, b) => a - b)).toEqual(Array.from({ length: 18 }, (_, i) => i));
  });

  it('solutions use both generated moves, and targets come in varying order', () => {
    const solutions = seeds.map((seed) => generateStep(8, seeded(seed)).solution).join('');
    expect(solutions).toContain('1');
    expect(solutions).toContain('2');
    // Sixty seeds have to put more than five different pictures first, which a fixed or barely
    // shuffled order would not do.
    const firsts = new Set(seeds.map((seed) => generateStep(8, seeded(seed)).step.targets[0]));
    expect(firsts.size).toBeGreaterThan(5);
  });

  it('a run has n steps, each judged by the check of the current step', () => {
    const { data, answers } = findPath.getData(settings(6, 4), seeded(9));
    expect(data).toHaveLength(6);
    expect(answers).toHaveLength(6);
    // The run stands at step 2 while holding all six steps, so a check that looked at the first
    // step would judge against the wrong grid.
    const run = { settings: settings(6, 4), step: 2, data, answers };
    const third = data[2]!;
    // The straight line down is right exactly when the judge of step 2 says so.
    for (const input of ['1111', '2222', '1212', '3333']) {
      expect(findPath.checkAnswer!(input, run)).toBe(judgePath(input, third));
    }
  });
  it('a stored path length beyond the eighteen pictures still draws eighteen distinct targets', () => {
    // The 30 is cut down to the 18 pictures there are, since more distinct targets cannot be
    // drawn; the grid then has 19 rows.
    const { data } = findPath.getData(settings(3, 30), seeded(4));
    for (const step of data) {
      expect(new Set(step.targets).size).toBe(SYMBOLS);
      expect(step.grid).toHaveLength(SYMBOLS + 1);
    }
  });
});

describe('drawing a step', () => {
  // Parses the markup into a loose element. renderStep reads just the step, so the answers given
  // here have no effect on what is drawn.
  const draw = (step: PathStep): HTMLElement => {
    const host = document.createElement('div');
    host.innerHTML = findPath.renderStep(step, { settings: settings(1, 3), step: 0, data: [step], answers: [0] });
    return host;
  };
  // Turns picture classes back into a number, nine pictures to a sheet: items-1 element-8 gives 1
  // × 9 + 8 = 17. A null or a class without both parts gives an empty string.
  const picture = (classes: string | null | undefined): string => {
    const cls = classes ?? '';
    const set = /items-(\d)/.exec(cls)?.[1];
    const element = /element-(\d)/.exec(cls)?.[1];
    return set === undefined || element === undefined ? '' : String(Number(set) * 9 + Number(element));
  };

  it('targets in stored order, then the grid with an empty start cell, then the three move buttons', () => {
    // Pictures 0, 9 and 17 lie on both sheets, at the first place of each and the last of the
    // second, where a wrong division by nine would show.
    const step: PathStep = { targets: [9, 0, 17], grid: [[17, 9, 0, 9], [0, 17, 9, 0], [9, 9, 0, 17], [17, 0, 9, 9]] };
    const host = draw(step);
    const targets = [...host.querySelectorAll('.findpath-targets > .item')].map((el) => picture(el.className));
    expect(targets).toEqual(['9', '0', '17']);
    // The grid names each cell's pictures as a picture element's classes; the start cell is empty.
    const grid = host.querySelector<HTMLElement>('#findpath-table.margin-center')!;
    // The quotes are escaped in the markup and decoded again by the HTML parser, so the attribute
    // reads back as plain JSON.
    const named = JSON.parse(grid.dataset.grid!) as (string | null)[][];
    expect(named[0]![0]).toBeNull();
    expect([named[1]![0], named[0]![1]]).toEqual(['items-0 element-0', 'items-1 element-0']);
    const cells = named.map((row) => row.map(picture));
    expect(cells[0]![0]).toBe('');
    // The start cell is blanked on both sides, because Number('') is 0 and would pass for picture
    // 0.
    expect(cells.map((row, r) => row.map((v, c) => (r === 0 && c === 0 ? '' : Number(v))))).toEqual(
      step.grid.map((row, r) => row.map((v, c) => (r === 0 && c === 0 ? '' : v))),
    );
    const buttons = [...host.querySelectorAll('button.answer')].map((b) => [b.getAttribute('data-answer'), b.textContent]);
    expect(buttons).toEqual([['1', '1:⇓'], ['2', '2:⇘'], ['3', '3:⇒']]);
  });
});

describe('the grid element gets its pictures as numbers', () => {
  const settingsOf = settings(3, 4);
  const { data } = findPath.getData(settingsOf, seeded(2));
  const run = { settings: settingsOf, step: 0, data, answers: [] };
  /** The step's pictures as the grid shows them: the start cell empty. */
  const shown = (step: PathStep) => step.grid.map((row, r) => row.map((picture, c) => (r === 0 && c === 0 ? null : picture)));
  const words = (host: HTMLElement) => JSON.parse(host.querySelector<HTMLElement>(GRID_TAG)!.dataset.grid!) as (string | null)[][];

  it('from the drawn step, and from each step updated in place, with its words alongside', () => {
    const host = document.createElement('div');
    // Rendering writes the pictures only as words; the element has no numbers until fillStep hands
    // them over.
    host.innerHTML = findPath.renderStep(data[0]!, run);
    const before = words(host);
    findPath.fillStep!(data[0]!, host);
    const grid = host.querySelector<PathGrid>(GRID_TAG)!;
    expect(grid.cells).toEqual(shown(data[0]!));
    // fillStep leaves the attribute alone, as the markup has already written the words.
    expect(grid.getAttribute('data-grid')).toBe(JSON.stringify(before));
    for (const k of [1, 2]) {
      expect(findPath.updateStep!(data[k]!, data[k - 1]!, host, { ...run, step: k })).toBe(true);
      // It must be the very same element: an update that built a new grid would lose its canvas
      // and tiles.
      expect(host.querySelector(GRID_TAG)).toBe(grid);
      expect(grid.cells).toEqual(shown(data[k]!));
      // After an update the words must follow the numbers. They are decoded here, so items-1
      // element-3 becomes 12, and a stale attribute from the step before would fail.
      expect(words(host).map((row) => row.map((w) => (w === null ? null : Number(/items-(\d)/.exec(w)![1]) * 9 + Number(/element-(\d)/.exec(w)![1]))))).toEqual(shown(data[k]!));
    }
  });

  it('a screen without the grid is drawn anew', () => {
    const empty = document.createElement('div');
    // False tells the caller that nothing was updated in place; fillStep has no such result and
    // simply does nothing without a grid.
    expect(findPath.updateStep!(data[1]!, data[0]!, empty)).toBe(false);
    expect(() => findPath.fillStep!(data[0]!, empty)).not.toThrow();
  });
});
