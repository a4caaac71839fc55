// The table shared by both number-sequence exercises: one square of distinct numbers from 11 for
// the whole run; each step asks for the row of the next larger number.
import { Htmls } from '../foundation/Htmls.ts';
import { Answer } from '../foundation/HtmlTags.ts';
import type { RandomSource } from '../shared/Random.ts';
import { range, shuffle } from '../foundation/Utils.ts';
import type { DataExercise } from '../engine/Exercise.ts';
import './NumberSequence.css';

const { table, tr, td } = Htmls;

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

/** The table markup: a small row button before each row's numbers. */
export function render(rows: readonly SequenceRow[]): string {
  const side = rows.length;
  return String(
    table(
      rows.map((row) => tr(
        td(Answer(' ', row.index + 1).Data('mini', 'true')).Class('row-index'),
        row.numbers.map((value) => td(value)),
      )),
    ).Class('number-sequence margin-center').Style(`--side:${side}`),
  );
}

/** The exercise over the shared table: every step carries the same table object. */
export function sequenceExercise(name: string, gaps: boolean): DataExercise<SequenceTable> {
  return {
    kind: 'data',
    name,
    getData(settings, random) {
      const { rows, answers } = getData(gaps, settings.n, random);
      const tableData: SequenceTable = { rows };
      return { data: answers.slice(0, settings.n).map(() => tableData), answers: answers.slice(0, settings.n) };
    },
    renderStep(tableData) {
      return render(tableData.rows);
    },
    // The table stays for the whole run: a step changes nothing in the task area.
    updateStep(tableData, previous, area) {
      return tableData === previous && area.querySelector('table.number-sequence') !== null;
    },
  };
}
