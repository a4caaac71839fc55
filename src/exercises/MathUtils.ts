// The arithmetic tasks as shown: their operation signs and the "left op right" line.
import type { ArithmeticTask } from '../shared/tasks/arithmetic.ts';

const SYMBOLS = ['+', '×', '-', '÷'];

export function renderOp(operation: number): string {
  return SYMBOLS[operation] ?? '';
}

/** "left op right", single blanks around the symbol. */
export function renderTask(t: ArithmeticTask): string {
  return `${t.left} ${renderOp(t.operation)} ${t.right}`;
}
