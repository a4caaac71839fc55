// Math operations: the equality with a "?" for its operator, and one button per operation.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Answer } from '../foundation/HtmlTags.ts';
import { renderOp } from './MathUtils.ts';
import { ADD, DIV, MUL, SUB, type ArithmeticTask } from '../shared/tasks/arithmetic.ts';
import { answerNumber, mathoperationsTask } from '../shared/tasks/mathoperations.ts';
import { swapTexts } from './StepTexts.ts';
import './MathOperations.css';

/**
 * Label and answer number both come from the same operation code, so they cannot drift apart: MUL
 * gives "×" with 4.
 */
const button = (op: number): string => String(Answer(renderOp(op), answerNumber(op)));
/**
 * Used for the first drawing and for updates, so the text of the previous step is rebuilt exactly
 * as it was shown.
 */
const equality = (t: ArithmeticTask): string => `${t.left} ? ${t.right} = ${t.result}`;

export const mathoperations = defineExercise({
  ...mathoperationsTask,
  renderStep(t: ArithmeticTask) {
    const buttons = `${button(MUL)}  ${button(DIV)}<br/>${button(ADD)}  ${button(SUB)}`;
    // updateStep finds the line by the class mo-equality; renaming it here means changing the
    // selector there too.
    return `<span class="mo-equality">${equality(t)}</span><br/><div class="mo-answers">${buttons}</div>`;
  },
  // The answer buttons stay as they are, focus and all.
  updateStep(t: ArithmeticTask, previous: ArithmeticTask, area: HTMLElement) {
    return swapTexts(area.querySelectorAll('.mo-equality'), [equality(t)], [equality(previous)]);
  },
});

export class Control extends ExerciseControl {
  readonly definition = mathoperations;
}
