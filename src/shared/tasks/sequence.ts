// The two number-sequence exercises: one square of distinct numbers from 11 for the whole run;
// each step asks for the row of the next larger number. The second leaves some numbers out, so
// the next one is the next larger found.
import { range } from '../lists.ts';
import { shuffle, type RandomSource } from '../Random.ts';
import { defineTask, type DataTask } from '../task.ts';

export interface SequenceRow {
  /** 0-based; shown as index + 1. */
  readonly index: number;
  readonly numbers: readonly number[];
}

export interface SequenceTable {
  readonly rows: readonly SequenceRow[];
}

/** Rows of the side × side table, and the row number (1-based) of every number in ascending order. */
export function getData(gaps: boolean, n: number, random: RandomSource): { rows: SequenceRow[]; answers: number[] } {
  const side = Math.ceil(Math.sqrt(Math.max(1, n)));
  const cells = side * side;
  // With gaps the pool is larger than the table, so some numbers are left out.
  const pool = range(cells + (gaps ? n : 0)).map((i) => i + 11);
  const kept = shuffle(pool, random).slice(0, cells);
  const numbers: number[][] = range(side).map(() => []);
  kept.forEach((value, i) => numbers[i % side]!.push(value));
  const rowOf = new Map<number, number>();
  kept.forEach((value, i) => rowOf.set(value, i % side));
  const answers = [...kept].sort((a, b) => a - b).map((value) => rowOf.get(value)! + 1);
  return { rows: numbers.map((list, index) => ({ index, numbers: list })), answers };
}

/** The task over the shared table: every step carries the same table object. */
export function sequenceTask(name: string, gaps: boolean): DataTask<SequenceTable> {
  return defineTask({
    kind: 'data',
    name,
    getData(settings, random) {
      const { rows, answers } = getData(gaps, settings.n, random);
      const tableData: SequenceTable = { rows };
      return { data: answers.slice(0, settings.n).map(() => tableData), answers: answers.slice(0, settings.n) };
    },
  });
}
