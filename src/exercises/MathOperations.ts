// Math operations: the equality with a "?" for its operator, and one button per operation.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Answer } from '../foundation/HtmlTags.ts';
import { renderOp } from './MathUtils.ts';
import { ADD, DIV, MUL, SUB, type ArithmeticTask } from '../shared/tasks/arithmetic.ts';
import { answerNumber, mathoperationsTask } from '../shared/tasks/mathoperations.ts';
import './MathOperations.css';

const button = (op: number): string => String(Answer(renderOp(op), answerNumber(op)));

export const mathoperations = defineExercise({
  ...mathoperationsTask,
  renderStep(t: ArithmeticTask) {
    const equality = `<span class="mo-equality">${t.left} ? ${t.right} = ${t.result}</span>`;
    const buttons = `${button(MUL)}  ${button(DIV)}<br/>${button(ADD)}  ${button(SUB)}`;
    return `${equality}<br/><div class="mo-answers">${buttons}</div>`;
  },
});

export class Control extends ExerciseControl {
  readonly definition = mathoperations;
}
