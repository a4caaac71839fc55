// Find the path: from the top-left cell, moves down, down-right or right (and up, typed only)
// must pass every target picture exactly once. Many paths are right, so an answer check judges
// the input instead of a stored answer.
import declared from '../declarations/findpath.ts';
import { range } from '../lists.ts';
import { randomBool, randomInt, shuffle, type RandomSource } from '../Random.ts';
import { defineTask } from '../task.ts';

/** Pictures 0 to 17: the first two item sheets. */
export const SYMBOLS = 18;

export interface PathStep {
  /** Distinct symbols, in the order shown. */
  readonly targets: readonly number[];
  /** (c + 1) rows of (c + 1) symbols; grid[row][column]. */
  readonly grid: readonly (readonly number[])[];
}

/** Column and row change of each move digit; any other character stays on its cell. */
const MOVES: Readonly<Record<string, readonly [number, number]>> = {
  1: [0, 1],
  2: [1, 1],
  3: [1, 0],
  5: [0, -1],
};

/** True when the cells the input's moves reach (each counted once) show exactly the targets. */
export function judgePath(input: string, step: PathStep): boolean {
  const size = step.grid.length;
  let column = 0;
  let row = 0;
  const seen = new Set<number>();
  const symbols: number[] = [];
  for (const ch of input) {
    const move = MOVES[ch];
    if (move) {
      column += move[0];
      row += move[1];
    }
    // Positions off the grid are walked through but never counted.
    if (column < 0 || row < 0 || column >= size || row >= size) continue;
    const cell = row * size + column;
    if (seen.has(cell)) continue;
    seen.add(cell);
    const symbol = step.grid[row]?.[column];
    if (symbol === undefined || symbols.length === step.targets.length) return false;
    symbols.push(symbol);
  }
  if (symbols.length !== step.targets.length) return false;
  symbols.sort((a, b) => a - b);
  const targets = [...step.targets].sort((a, b) => a - b);
  return symbols.every((symbol, i) => symbol === targets[i]);
}

/** One step: the targets, a grid filled with them, and one path of c moves down or down-right showing each once. */
export function generateStep(c: number, random: RandomSource): { step: PathStep; solution: string } {
  const targets = shuffle(range(SYMBOLS), random).slice(0, c);
  const grid = range(c + 1).map(() => range(c + 1).map(() => targets[randomInt(c, random)]!));
  const moves = range(c).map(() => (randomBool(random) ? 1 : 2));
  const placed = shuffle(targets, random);
  let column = 0;
  moves.forEach((move, k) => {
    if (move === 2) column += 1;
    grid[k + 1]![column] = placed[k]!;
  });
  return { step: { targets, grid }, solution: moves.join('') };
}

export const findPathTask = defineTask({
  kind: 'data',
  name: declared.name,
  params: declared.params,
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
  checkAnswer(input, run) {
    const step = run.data[run.step];
    return step !== undefined && judgePath(input, step);
  },
});
