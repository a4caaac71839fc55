// Math operations: a true equality with its operator hidden (46 ? 2 = 23); the user picks the
// operation by its number. The numbering is this exercise's own: + 1, - 2, × 4, ÷ 5.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Answer } from '../foundation/HtmlTags.ts';
import { randomUniqueIntList } from '../foundation/Utils.ts';
import { ADD, DIV, getNumbers, MUL, renderOp, SUB, type ArithmeticTask } from './MathUtils.ts';
import './MathOperations.css';
import declared from '../shared/declarations/mathoperations.ts';

const NUMBERS: Readonly<Record<number, number>> = { [ADD]: 1, [SUB]: 2, [MUL]: 4, [DIV]: 5 };

/** The answer number of an operation code; 0 for an unknown code. */
export function answerNumber(operation: number): number {
  return NUMBERS[operation] ?? 0;
}

const button = (op: number): string => String(Answer(renderOp(op), answerNumber(op)));

export const mathoperations = defineExercise({
  kind: 'data',
  name: declared.name,
  getData(settings, random) {
    const data = randomUniqueIntList(settings.n, 4, random).map((op) => getNumbers(op, random));
    return { data, answers: data.map((t) => answerNumber(t.operation)) };
  },
  renderStep(t: ArithmeticTask) {
    const equality = `<span class="mo-equality">${t.left} ? ${t.right} = ${t.result}</span>`;
    const buttons = `${button(MUL)}  ${button(DIV)}<br/>${button(ADD)}  ${button(SUB)}`;
    return `${equality}<br/><div class="mo-answers">${buttons}</div>`;
  },
});

export class Control extends ExerciseControl {
  readonly definition = mathoperations;
}
