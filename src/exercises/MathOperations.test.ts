// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { answerText, type SettingsOf } from '../engine/Exercise.ts';
import { seeded } from '../shared/Random.ts';
import { ADD, DIV, MUL, SUB, type ArithmeticTask } from '../shared/tasks/arithmetic.ts';
import { mathoperations } from './MathOperations.ts';
import { answerNumber } from '../shared/tasks/mathoperations.ts';

/**
 * Runs differ only in their length and seed, so a failing case can be repeated from these two
 * numbers.
 */
const settings = (n: number): SettingsOf<typeof mathoperations> => ({ n, m: 0, i: 5, other: {} });
const run = (n: number, seed: number) => mathoperations.getData(settings(n), seeded(seed));
const view = { settings: settings(1), step: 0, data: [], answers: [] };

/** The answer numbers of the operations that make left ? right = result true. */
function fitting({ left, right, result }: ArithmeticTask): number[] {
  // Each candidate pairs an answer number with the value its operation gives. Division stays a
  // real quotient, so an inexact one cannot match a whole result. An ambiguous task returns
  // several numbers: 4 ? 2 = 2 gives [2, 5].
  const candidates: [number, number][] = [[1, left + right], [2, left - right], [4, left * right], [5, left / right]];
  return candidates.filter(([, value]) => value === result).map(([n]) => n);
}

it.each([
  { op: ADD, n: 1 },
  { op: SUB, n: 2 },
  { op: MUL, n: 4 },
  { op: DIV, n: 5 },
  { op: 4, n: 0 },
  { op: -1, n: 0 },
])('operation code $op is answered with $n', ({ op, n }) => {
  // Codes outside the four operations map to 0, a number that none of the buttons carries.
  expect(answerNumber(op)).toBe(n);
});

describe('a run', () => {
  it.each([4, 7, 20, 21, 200])('n = %i: every block of four steps asks for distinct operations, full blocks all four', (n) => {
    for (let seed = 0; seed < 30; seed++) {
      const { answers } = run(n, seed);
      expect(answers).toHaveLength(n);
      // With n = 7 the blocks have 4 and 3 steps; the short one must be free of repeats but cannot
      // hold all four operations.
      for (let start = 0; start < n; start += 4) {
        const block = answers.slice(start, start + 4);
        expect(new Set(block).size).toBe(block.length);
        // The copy keeps sort from reordering the block itself.
        if (block.length === 4) expect([...block].sort()).toEqual([1, 2, 4, 5]);
      }
    }
  });

  it('a run of 20 asks for each operation exactly five times', () => {
    for (let seed = 0; seed < 50; seed++) {
      const counts = new Map<unknown, number>();
      for (const a of run(20, seed).answers) counts.set(a, (counts.get(a) ?? 0) + 1);
      // Twenty steps are five full blocks, and each block asks for each operation once.
      expect(Object.fromEntries(counts)).toEqual({ 1: 5, 2: 5, 4: 5, 5: 5 });
    }
  });

  it('exactly one operation makes each equality true, and it is the expected one', () => {
    for (let seed = 0; seed < 300; seed++) {
      const { data, answers } = run(20, seed);
      // Comparing with a one-element list checks two things at once: no second operation fits, and
      // the one that fits is the expected answer.
      data.forEach((t, i) => expect(fitting(t)).toEqual([answers[i]]));
    }
  });

  it('every expected answer is one digit of 1, 2, 4, 5, so no other digit can start it', () => {
    const expected = new Set(run(200, 1).answers.map(answerText));
    expect([...expected].sort()).toEqual(['1', '2', '4', '5']);
    // Together with 1, 2, 4 and 5 these cover all ten digits.
    for (const digit of ['3', '6', '7', '8', '9', '0']) {
      for (const e of expected) expect(e.startsWith(digit)).toBe(false);
    }
  });
});

describe('a step as shown', () => {
  const shown = (t: ArithmeticTask) => {
    const box = document.createElement('div');
    // The markup is parsed in a detached element, so nothing is left behind in the document
    // between cases.
    box.innerHTML = mathoperations.renderStep(t, view);
    return box;
  };

  it.each([
    { task: { operation: DIV, left: 46, right: 2, result: 23 }, line: '46 ? 2 = 23' },
    { task: { operation: SUB, left: 198, right: 99, result: 99 }, line: '198 ? 99 = 99' },
  ])('shows "$line" over the buttons ×, ÷ on the first line and +, - on the second', ({ task, line }) => {
    const box = shown(task);
    // The equality has to be the first node of the markup, ahead of the break and the buttons.
    expect(box.firstChild?.textContent).toBe(line);
    const buttons = [...box.querySelectorAll('button.answer')];
    expect(buttons.map((b) => [b.textContent, b.getAttribute('data-answer')])).toEqual([
      ['4:×', '4'], ['5:÷', '5'], ['1:+', '1'], ['2:-', '2'],
    ]);
    // The line break stands between the second and the third button.
    const breakAt = buttons[1]?.nextElementSibling;
    expect(breakAt?.tagName).toBe('BR');
    // Both steps go from element to element, so the break must directly join the two button rows
    // with no other element between.
    expect(breakAt?.nextElementSibling).toBe(buttons[2]);
  });
});
