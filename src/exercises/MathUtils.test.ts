/*
 * Tests the arithmetic behind the math exercises: the basic number draws, the signs and
 * expressions as shown, getNumbers, which makes a free task for an operation, and getByNumber,
 * which makes a task that aims at a given result. Constant sources at both ends of the random
 * range pin down exact limits, while seeded ones check the rules over many draws. The local
 * evaluate recomputes each task from its operands, so a stored result is not taken at its word.
 */
import { describe, expect, it } from 'vitest';
import { seeded, type RandomSource } from '../shared/Random.ts';
import {
  ADD, DIV, getByNumber, getNumbers, MUL, random9, random99, shuffleTuple, SUB,
  type ArithmeticTask,
} from '../shared/tasks/arithmetic.ts';
import { renderOp, renderTask } from './MathUtils.ts';

/**
 * A random source gives values from 0 up to but not including 1; LOW and HIGH stand for the two
 * ends.
 */
const LOW: RandomSource = () => 0;
const HIGH: RandomSource = () => 0.999999999;

/** What the task's two operands give under its operation (division as a real quotient). */
function evaluate(t: ArithmeticTask): number {
  // The operation code is the index, so this order must match the codes: add 0, multiply 1,
  // subtract 2, divide 3.
  return [t.left + t.right, t.left * t.right, t.left - t.right, t.left / t.right][t.operation] as number;
}

describe('number draws', () => {
  it.each([
    { name: 'random9', f: random9, min: 2, max: 9 },
    { name: 'random99', f: random99, min: 10, max: 99 },
  ])('$name gives whole numbers from $min to $max, both ends reachable', ({ f, min, max }) => {
    expect([f(LOW), f(HIGH)]).toEqual([min, max]);
    const r = seeded(11);
    const seen = new Set<number>();
    // random99 has 90 possible values, so 3000 draws leave ample room for each to turn up.
    for (let k = 0; k < 3000; k++) seen.add(f(r));
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: max - min + 1 }, (_, i) => min + i));
  });

  it.each([
    { r: 0, pair: ['a', 'b'] },
    { r: 0.49, pair: ['a', 'b'] },
    { r: 0.5, pair: ['b', 'a'] },
    { r: 0.99, pair: ['b', 'a'] },
  ])('shuffleTuple with r = $r gives $pair', ({ r, pair }) => {
    // The threshold is 0.5: anything below keeps the order, 0.5 itself already swaps.
    expect(shuffleTuple('a', 'b', () => r)).toEqual(pair);
  });
});

describe('renderOp', () => {
  it.each([
    { op: ADD, symbol: '+' },
    { op: MUL, symbol: '×' },
    { op: SUB, symbol: '-' },
    { op: DIV, symbol: '÷' },
    { op: -1, symbol: '' },
    { op: 4, symbol: '' },
    { op: 1.5, symbol: '' },
  ])('code $op shows "$symbol"', ({ op, symbol }) => {
    // The code is used as an array index, so -1, 4 and 1.5 all miss and fall back to the empty
    // string.
    expect(renderOp(op)).toBe(symbol);
  });

  it('an expression reads left, blank, symbol, blank, right', () => {
    expect(renderTask({ operation: DIV, left: 46, right: 2, result: 23 })).toBe('46 ÷ 2');
    expect(renderTask({ operation: SUB, left: -9, right: 10, result: -19 })).toBe('-9 - 10');
  });
});

describe('getNumbers', () => {
  // Lowest and highest tasks come from r = 0 and r just below 1 for every draw.
  it.each([
    { op: ADD, low: [10, 10, 20], high: [99, 99, 198] },
    { op: MUL, low: [10, 2, 20], high: [99, 9, 891] },
    { op: SUB, low: [20, 10, 10], high: [198, 99, 99] },
    { op: DIV, low: [20, 2, 10], high: [891, 9, 99] },
  ])('operation $op spans $low to $high (left, right, result)', ({ op, low, high }) => {
    const fields = (t: ArithmeticTask) => [t.left, t.right, t.result];
    // The low division is built from its quotient: 10 with divisor 2 gives 20 ÷ 2, which is why it
    // has no remainder.
    expect(fields(getNumbers(op, LOW))).toEqual(low);
    expect(fields(getNumbers(op, HIGH))).toEqual(high);
    // A seed per operation keeps the cases independent of the order they run in.
    const r = seeded(op + 1);
    for (let k = 0; k < 2000; k++) {
      const t = getNumbers(op, r);
      expect(t.operation).toBe(op);
      expect(evaluate(t)).toBe(t.result);
      fields(t).forEach((v, i) => {
        expect(Number.isInteger(v)).toBe(true);
        expect(v).toBeGreaterThanOrEqual(low[i] as number);
        expect(v).toBeLessThanOrEqual(high[i] as number);
      });
    }
  });

  it('division leaves no remainder and subtraction never goes below zero', () => {
    const r = seeded(5);
    for (let k = 0; k < 3000; k++) {
      const d = getNumbers(DIV, r);
      expect(d.left % d.right).toBe(0);
      const s = getNumbers(SUB, r);
      expect(s.left).toBeGreaterThanOrEqual(s.right);
      // The difference itself is 10 to 99, so the left operand exceeds the right by at least 10.
      expect(s.result).toBeGreaterThanOrEqual(10);
    }
  });

  it.each([-1, 4, 9])('unknown code %i gives the all-zero task and draws nothing', (op) => {
    // Counts the calls, since an unknown code must leave the random sequence untouched for
    // whatever is drawn next.
    let draws = 0;
    const counting: RandomSource = () => {
      draws++;
      return 0.5;
    };
    // The operation in this task is 0, the code of ADD, so it would be shown as "0 + 0"; the
    // operation field does not reveal that the code was unknown.
    expect(getNumbers(op, counting)).toEqual({ operation: 0, left: 0, right: 0, result: 0 });
    expect(getByNumber(op, 50, counting)).toEqual({ operation: 0, left: 0, right: 0, result: 0 });
    expect(draws).toBe(0);
  });
});

describe('getByNumber', () => {
  // Negative, zero and small targets are included because they force negative or zero operands.
  const TARGETS = [-48, -19, -9, -7, -1, 0, 1, 5, 19, 20, 21, 100, 459, 920];

  it.each([ADD, SUB, DIV])('operation %i reaches every target exactly, with true operands', (op) => {
    const r = seeded(100 + op);
    for (const t of TARGETS) {
      for (let k = 0; k < 50; k++) {
        const task = getByNumber(op, t, r);
        expect(task.operation).toBe(op);
        expect(task.result).toBe(t);
        expect(evaluate(task)).toBe(t);
        // Object.is is needed here, as -0 === 0 is true and a plain comparison would let -0
        // through.
        expect([task.left, task.right, task.result].some((v) => Object.is(v, -0))).toBe(false);
      }
    }
  });

  it('subtraction takes 10 to 99 away, division divides by 2 to 9', () => {
    const r = seeded(8);
    for (const t of TARGETS) {
      const s = getByNumber(SUB, t, r);
      // The limits hold for negative targets as well: -19 becomes -9 - 10, with the negative
      // number on the left.
      expect(s.right).toBeGreaterThanOrEqual(10);
      expect(s.right).toBeLessThanOrEqual(99);
      const d = getByNumber(DIV, t, r);
      expect(d.right).toBeGreaterThanOrEqual(2);
      expect(d.right).toBeLessThanOrEqual(9);
    }
  });

  it('a product is the target rounded toward zero to a multiple of its factor', () => {
    const r = seeded(9);
    for (const t of TARGETS) {
      for (let k = 0; k < 50; k++) {
        const task = getByNumber(MUL, t, r);
        expect(task.left * task.right).toBe(task.result);
        // One operand is the factor 2 to 9, the other the truncated quotient.
        const factors = [task.left, task.right].filter((v) => v >= 2 && v <= 9 && task.result === Math.trunc(t / v) * v);
        // Both operands may qualify, as in 4 * 5 for the target 20, so the check asks for at least
        // one.
        expect(factors.length).toBeGreaterThan(0);
        expect(Math.abs(task.result)).toBeLessThanOrEqual(Math.abs(t));
        // The part cut off is the remainder of a division by at most 9, hence no more than 8.
        expect(Math.abs(t - task.result)).toBeLessThanOrEqual(8);
        // A target smaller than its factor gives 0, which has no sign to compare: 1 with factor 2
        // becomes 0.
        expect(task.result === 0 || Math.sign(task.result) === Math.sign(t)).toBe(true);
        // Math.trunc(-1 / 2) is -0, so small negative targets are the ones that put this to the
        // test.
        expect(Object.is(task.left, -0) || Object.is(task.right, -0) || Object.is(task.result, -0)).toBe(false);
      }
    }
  });

  it('with target 100 a product lies between 96 and 100 and every factor occurs', () => {
    const r = seeded(10);
    const factors = new Set<number>();
    for (let k = 0; k < 500; k++) {
      const task = getByNumber(MUL, 100, r);
      // Factors 6 and 8 give the lowest product, 96; factors 2, 4 and 5 reach 100 itself.
      expect(task.result).toBeGreaterThanOrEqual(96);
      expect(task.result).toBeLessThanOrEqual(100);
      // The other operand is at least 11 (100 / 9 rounded down), so the smaller one is the factor.
      factors.add(Math.min(task.left, task.right));
    }
    expect([...factors].sort()).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
  });

  // r = 0 for every draw: u = 10, factor 2, subtrahend 10, divisor 2; the order is kept.
  it.each([
    { op: ADD, t: -19, task: [10, -29, -19] },
    { op: MUL, t: -19, task: [-9, 2, -18] },
    { op: MUL, t: -1, task: [0, 2, 0] },
    { op: SUB, t: -19, task: [-9, 10, -19] },
    { op: DIV, t: -19, task: [-38, 2, -19] },
    { op: ADD, t: 5, task: [10, -5, 5] },
  ])('operation $op with target $t gives $task: small targets give negative operands', ({ op, t, task }) => {
    // For ADD with -19 the drawn part is 10 and the rest -29; for DIV the left operand is -19 * 2
    // = -38.
    const made = getByNumber(op, t, LOW);
    expect([made.left, made.right, made.result]).toEqual(task);
  });

  it('addition operands are shuffled: the drawn part lands on either side', () => {
    const r = seeded(12);
    const sides = new Set<string>();
    for (let k = 0; k < 200; k++) {
      const task = getByNumber(ADD, 300, r);
      // The operands add up to 300, so a left one of 150 or less means the smaller part stands on
      // the left.
      sides.add(task.left <= 150 ? 'left' : 'right');
    }
    expect(sides).toEqual(new Set(['left', 'right']));
  });
});
