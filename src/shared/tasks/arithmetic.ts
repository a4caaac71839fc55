// Two-operand arithmetic tasks of small whole numbers, shared by Calculation, Math operations and
// Inequality. Operands are drawn so that subtraction never goes below zero and division is exact.
import { randomBool, randomMinMax, type RandomSource } from '../Random.ts';

export const ADD = 0;
export const MUL = 1;
export const SUB = 2;
export const DIV = 3;

export interface ArithmeticTask {
  /** 0 addition, 1 multiplication, 2 subtraction, 3 division. */
  readonly operation: number;
  readonly left: number;
  readonly right: number;
  /** left `operation` right; exact for division. */
  readonly result: number;
}

// `+ 0` turns a negative zero (from truncating a small negative quotient) into a plain zero.
function task(operation: number, left: number, right: number, result: number): ArithmeticTask {
  return { operation, left: left + 0, right: right + 0, result: result + 0 };
}

const NONE = task(0, 0, 0, 0);

/** 2 to 9 (not the 0 to 8 of `Utils.random9`). */
export function random9(r: RandomSource): number {
  return randomMinMax(2, 10, r);
}

/** 10 to 99. */
export function random99(r: RandomSource): number {
  return randomMinMax(10, 100, r);
}

/** (a, b) or (b, a), each with probability one half. */
export function shuffleTuple<T>(a: T, b: T, r: RandomSource): [T, T] {
  return randomBool(r) ? [a, b] : [b, a];
}

/** A fresh task of the operation; an unknown code gives the all-zero task. */
export function getNumbers(operation: number, r: RandomSource): ArithmeticTask {
  switch (operation) {
    case ADD: {
      const a = random99(r);
      const b = random99(r);
      return task(ADD, a, b, a + b);
    }
    case MUL: {
      const a = random99(r);
      const b = random9(r);
      return task(MUL, a, b, a * b);
    }
    case SUB: {
      const a = random99(r);
      const b = random99(r);
      return task(SUB, a + b, b, a);
    }
    case DIV: {
      const a = random99(r);
      const b = random9(r);
      return task(DIV, a * b, b, a);
    }
    default:
      return NONE;
  }
}

/**
 * A task of the operation whose result is `target` (any integer, also zero or negative); a
 * product is the target rounded toward zero to a multiple of the drawn factor.
 */
export function getByNumber(operation: number, target: number, r: RandomSource): ArithmeticTask {
  switch (operation) {
    case ADD: {
      const u = randomMinMax(10, Math.trunc(target / 2), r);
      const [x, y] = shuffleTuple(u, target - u, r);
      return task(ADD, x, y, x + y);
    }
    case MUL: {
      const h = random9(r);
      const [x, y] = shuffleTuple(Math.trunc(target / h), h, r);
      return task(MUL, x, y, x * y);
    }
    case SUB: {
      const g = random99(r);
      return task(SUB, target + g, g, target);
    }
    case DIV: {
      const f = random9(r);
      return task(DIV, target * f, f, target);
    }
    default:
      return NONE;
  }
}
