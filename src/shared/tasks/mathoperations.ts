// Math operations: a true equality with its operator hidden (46 ? 2 = 23); the user picks the
// operation by its number. The numbering is this exercise's own: + 1, - 2, × 4, ÷ 5.
import declared from '../declarations/mathoperations.ts';
import { randomUniqueIntList } from '../Random.ts';
import { defineTask } from '../task.ts';
import { ADD, DIV, getNumbers, MUL, SUB } from './arithmetic.ts';

const NUMBERS: Readonly<Record<number, number>> = { [ADD]: 1, [SUB]: 2, [MUL]: 4, [DIV]: 5 };

/** The answer number of an operation code; 0 for an unknown code. */
export function answerNumber(operation: number): number {
  return NUMBERS[operation] ?? 0;
}

export const mathoperationsTask = defineTask({
  kind: 'data',
  name: declared.name,
  getData(settings, random) {
    const data = randomUniqueIntList(settings.n, 4, random).map((op) => getNumbers(op, random));
    return { data, answers: data.map((t) => answerNumber(t.operation)) };
  },
});
