// The table of both number-sequence exercises: a small row button before each row's numbers.
import { Htmls } from '../foundation/Htmls.ts';
import { Answer } from '../foundation/HtmlTags.ts';
import type { DataExercise } from '../engine/Exercise.ts';
import type { DataTask } from '../shared/task.ts';
import type { SequenceRow, SequenceTable } from '../shared/tasks/sequence.ts';
import './NumberSequence.css';

const { table, tr, td } = Htmls;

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

/** The exercise over the task's table, which stays on screen for the whole run. */
export function sequenceExercise(task: DataTask<SequenceTable>): DataExercise<SequenceTable> {
  return {
    ...task,
    renderStep(tableData) {
      return render(tableData.rows);
    },
    // The table stays for the whole run: a step changes nothing in the task area.
    updateStep(tableData, previous, area) {
      return tableData === previous && area.querySelector('table.number-sequence') !== null;
    },
  };
}
