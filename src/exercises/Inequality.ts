// Inequality: the two expressions with a "?" between them, and the buttons > and <.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Answer } from '../foundation/HtmlTags.ts';
import { renderTask } from './MathUtils.ts';
import type { ArithmeticTask } from '../shared/tasks/arithmetic.ts';
import { inequalityTask, type Pair } from '../shared/tasks/inequality.ts';
import { swapTexts } from './StepTexts.ts';
import './Inequality.css';

export const inequality = defineExercise({
  ...inequalityTask,
  renderStep([left, right]: Pair) {
    const expr = (t: ArithmeticTask): string => `<span class="ineq-expr">${renderTask(t)}</span>`;
    // Button labels are markup, so the signs go in as entities.
    const buttons = `${String(Answer('&gt;', 1))} ${String(Answer('&lt;', 2))}`;
    return `<span class="ineq-line">${expr(left)}&nbsp;&nbsp; ? &nbsp;&nbsp;${expr(right)}</span><div class="ineq-answers">${buttons}</div>`;
  },
  // The answer buttons stay as they are, focus and all.
  updateStep(pair: Pair, previous: Pair, area: HTMLElement) {
    return swapTexts(area.querySelectorAll('.ineq-expr'), pair.map(renderTask), previous.map(renderTask));
  },
});

export class Control extends ExerciseControl {
  readonly definition = inequality;
}
