/*
 * Checks how operations are spread over a run and that what a step shows agrees with its stored
 * answer. Runs are generated from numeric seeds, so loops over many seeds stay repeatable. The
 * shown expression is stripped of its tags and worked out again from its text alone, which ties
 * the rendering and the answers together without relying on the task's own result.
 */
import { describe, expect, it } from 'vitest';
import type { SettingsOf } from '../engine/Exercise.ts';
import { seeded } from '../shared/Random.ts';
import { calculation } from './Calculation.ts';
import { ADD, DIV, MUL, SUB, type ArithmeticTask } from '../shared/tasks/arithmetic.ts';

const settings = (n: number): SettingsOf<typeof calculation> => ({ n, m: 0, i: 5, other: {} });
const text = (markup: string): string => markup.replace(/<[^>]*>/g, '');
const run = (n: number, seed: number) => calculation.getData(settings(n), seeded(seed));
/**
 * Rendering an expression needs only the task itself, so one view with empty data and answers
 * serves every step.
 */
const view = { settings: settings(1), step: 0, data: [], answers: [] };

/** The value of a shown expression, worked out from its text as a user would. */
function solve(shown: string): number {
  // The hyphen stands last in the character class, so it is a literal minus, and the anchors
  // refuse any extra text around the expression.
  const m = /^(-?\d+) ([+×÷-]) (-?\d+)$/.exec(shown);
  if (!m) throw new Error(`not an expression: ${shown}`);
  const [a, b] = [Number(m[1]), Number(m[3])];
  // All four values are computed and the shown sign picks one; the cast only satisfies the type of
  // the key.
  const value = { '+': a + b, '×': a * b, '-': a - b, '÷': a / b }[m[2] as '+'];
  // A division with a remainder, such as 47 ÷ 2, would fail here.
  expect(Number.isInteger(value)).toBe(true);
  return value;
}

describe('operations of a run', () => {
  it.each([1, 3, 4, 5, 10, 17, 200])('n = %i: every block of four steps holds distinct operations, full blocks all four', (n) => {
    for (let seed = 0; seed < 30; seed++) {
      const { data, answers } = run(n, seed);
      expect(data).toHaveLength(n);
      expect(answers).toHaveLength(n);
      // The last block may be short: n = 17 gives blocks at 0, 4, 8, 12 and 16, the last with a
      // single step.
      for (let start = 0; start < n; start += 4) {
        const ops = data.slice(start, start + 4).map((t) => t.operation);
        expect(new Set(ops).size).toBe(ops.length);
        if (ops.length === 4) expect([...ops].sort()).toEqual([ADD, MUL, SUB, DIV]);
      }
    }
  });

  it('a run of 10 has every operation two or three times, two of them three times', () => {
    for (let seed = 0; seed < 50; seed++) {
      // The operation constants serve as indexes here, so they must stay within 0 to 3.
      const counts = [0, 0, 0, 0];
      for (const t of run(10, seed).data) counts[t.operation]! += 1;
      // 10 steps are two full blocks, giving each operation twice, and a block of two distinct
      // operations, each of which gets its third.
      expect([...counts].sort()).toEqual([2, 2, 3, 3]);
    }
  });

  it('the block order varies from block to block', () => {
    const orders = new Set<string>();
    const { data } = run(200, 3);
    for (let start = 0; start < 200; start += 4) orders.add(data.slice(start, start + 4).map((t) => t.operation).join());
    // 200 steps make 50 blocks, and four operations have only 24 possible orders.
    expect(orders.size).toBeGreaterThan(10);
  });
});

describe('steps as shown', () => {
  it('the expected answer is the value of the expression on the screen, never negative, never a fraction', () => {
    for (let seed = 0; seed < 40; seed++) {
      const { data, answers } = run(40, seed);
      data.forEach((t, i) => {
        const value = solve(text(calculation.renderStep(t, view)));
        expect(value).toBe(answers[i]);
        // The lower bound of 10 also rules out negative answers.
        expect(value).toBeGreaterThanOrEqual(10);
      });
    }
  });

  it.each([
    { task: { operation: DIV, left: 46, right: 2, result: 23 }, shown: '46 ÷ 2' },
    { task: { operation: SUB, left: 198, right: 99, result: 99 }, shown: '198 - 99' },
    { task: { operation: MUL, left: 99, right: 9, result: 891 }, shown: '99 × 9' },
    { task: { operation: ADD, left: 10, right: 10, result: 20 }, shown: '10 + 10' },
  ])('$task.left, $task.operation, $task.right shows "$shown" and nothing else', ({ task, shown }) => {
    const markup = calculation.renderStep(task as ArithmeticTask, view);
    expect(text(markup)).toBe(shown);
    // The result must not leak into the markup, and an expression brings no answer buttons.
    expect(markup).not.toContain('answer');
  });
});
