// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { SettingsOf } from '../engine/Exercise.ts';
import { seeded, type RandomSource } from '../shared/Random.ts';
import { inequality } from './Inequality.ts';
import { makePair } from '../shared/tasks/inequality.ts';
import { ADD, DIV, MUL, SUB, type ArithmeticTask } from '../shared/tasks/arithmetic.ts';

/**
 * Only the number of steps varies here, as the exercise takes no other parameters.
 */
const settings = (n: number): SettingsOf<typeof inequality> => ({ n, m: 0, i: 5, other: {} });
const run = (n: number, seed: number) => inequality.getData(settings(n), seeded(seed));
/**
 * A stand-by second argument for renderStep, which reads nothing but the pair.
 */
const view = { settings: settings(1), step: 0, data: [], answers: [] };

function evaluate(t: ArithmeticTask): number {
  // The array order follows the operation codes 0 to 3: add, multiply, subtract, divide. All four
  // values are computed and the code picks one, without looking at the stored result.
  return [t.left + t.right, t.left * t.right, t.left - t.right, t.left / t.right][t.operation] as number;
}

/** Returns the given numbers in turn, then the last one again and again. */
function scripted(...values: number[]): RandomSource {
  // Needs at least one value. scripted(0, 0.9) yields 0, 0.9, 0.9 and so on, so a script that is
  // too short repeats its last number instead of failing.
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)] as number;
}

describe('the steps of a run', () => {
  it.each([1, 2, 3, 10, 33, 200])('n = %i: the two expressions of a step never share an operation', (n) => {
    for (let seed = 0; seed < 40; seed++) {
      const { data } = run(n, seed);
      expect(data).toHaveLength(n);
      for (const [left, right] of data) expect(left.operation).not.toBe(right.operation);
    }
  });

  it('the values differ by 12 or more and the answer names the greater side', () => {
    // Holds the smallest gap over all 300 runs of 30 steps, so the limit is asserted once, after
    // the loops.
    let closest = Infinity;
    for (let seed = 0; seed < 300; seed++) {
      const { data, answers } = run(30, seed);
      data.forEach(([left, right], i) => {
        expect(evaluate(left)).toBe(left.result);
        expect(evaluate(right)).toBe(right.result);
        const gap = Math.abs(left.result - right.result);
        closest = Math.min(closest, gap);
        // A tie would count as 2 here, but the check on the smallest gap rules ties out.
        expect(answers[i]).toBe(left.result > right.result ? 1 : 2);
      });
    }
    expect(closest).toBeGreaterThanOrEqual(12);
  });

  it('both answers occur about equally often', () => {
    // The seed is fixed, so the band of 900 to 1100 around the even split of 1000 cannot fail by
    // chance.
    const { answers } = run(2000, 4);
    const ones = answers.filter((a) => a === 1).length;
    expect(ones).toBeGreaterThan(900);
    expect(ones).toBeLessThan(1100);
  });

  it('every ordered pair of two different operations occurs', () => {
    const seen = new Set<string>();
    // The key joins two one-digit codes, as in "02". Four operations followed by a different one
    // make 4 * 3 = 12 keys.
    for (const [left, right] of run(500, 6).data) seen.add(`${left.operation}${right.operation}`);
    expect(seen.size).toBe(12);
  });
});

describe('a target below zero', () => {
  // First a subtraction with result 10 (r = 0, 0), then the offset subtracted (r = 0.9) at its
  // largest (29): the target is -19. The last draw decides the side of the first expression.
  it.each([
    { q: ADD, side: 0.1, answer: 1 },
    { q: MUL, side: 0.1, answer: 1 },
    { q: DIV, side: 0.1, answer: 1 },
    { q: ADD, side: 0.9, answer: 2 },
    { q: MUL, side: 0.9, answer: 2 },
    { q: DIV, side: 0.9, answer: 2 },
  ])('second operation $q: negative values, the first expression (answer $answer) stays greater', ({ q, side, answer }) => {
    // Draws of the second expression take r = 0 (two for + and ×, one for ÷), then the side.
    const draws = q === DIV ? [0] : [0, 0];
    // The number of zeros has to match what the second operation draws; one too many or too few
    // would move the side value to a different decision.
    const [left, right] = makePair(SUB, q, scripted(0, 0, 0.9, 0.999, ...draws, side));
    // Undoes the shuffle: a side draw below 0.5 keeps the subtraction on the left, a higher one
    // puts it on the right.
    const [first, second] = answer === 1 ? [left, right] : [right, left];
    expect(first).toEqual({ operation: SUB, left: 20, right: 10, result: 10 });
    expect(second.operation).toBe(q);
    expect(second.result).toBeLessThan(0);
    expect(evaluate(second)).toBe(second.result);
    // The target -19 is met exactly by + and ÷, a gap of 29. The product with factor 2 comes to
    // -18, a gap of 28, because it is rounded toward zero.
    expect(first.result - second.result).toBeGreaterThanOrEqual(12);
  });

  it('a subtraction aimed below -10 shows a negative left operand', () => {
    // 20 ÷ 2 = 10, minus the offset 29: the target -19, reached as -9 - 10.
    const [left, right] = makePair(DIV, SUB, scripted(0, 0, 0.9, 0.999, 0, 0));
    // The final draw of 0 keeps the order, so the division stays on the left.
    expect(left).toEqual({ operation: DIV, left: 20, right: 2, result: 10 });
    expect(right).toEqual({ operation: SUB, left: -9, right: 10, result: -19 });
  });
});

describe('a step as shown', () => {
  it('shows left ?  right with two no-break spaces on each side, then the buttons 1:> and 2:<', () => {
    const pair: [ArithmeticTask, ArithmeticTask] = [
      { operation: SUB, left: 97, right: 62, result: 35 },
      { operation: DIV, left: 252, right: 4, result: 63 },
    ];
    const markup = inequality.renderStep(pair, view);
    expect(markup).toContain('97 - 62</span>&nbsp;&nbsp; ? &nbsp;&nbsp;<span class="ineq-expr">252 ÷ 4');
    const box = document.createElement('div');
    // Parsing the markup turns the entities back into signs, so the labels can be compared as a
    // user reads them.
    box.innerHTML = markup;
    const buttons = [...box.querySelectorAll('button.answer')];
    // renderStep passes only the sign and the number; the "1:" in front of the label comes from
    // Answer.
    expect(buttons.map((b) => [b.textContent, b.getAttribute('data-answer')])).toEqual([['1:>', '1'], ['2:<', '2']]);
  });
});
