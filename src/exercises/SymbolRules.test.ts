/*
 * Runs the symbol rules exercise over fixed seeds and hand-written rows, so a failing case can be
 * repeated. The rewriting is checked against worked results. Generated screens are parsed back
 * from their markup and solved as a reader would, by trying each shown rule on the shown row; what
 * comes out has to equal the generated answer. Rows are written here as letters and turned into
 * the exercise's numbers by their position in LETTERS.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../shared/Random.ts';
import { LETTERS, applyRule, drawRules, getSteps, render, resultRow, type Rules, type RulesStep } from './SymbolRules.ts';

/**
 * 'BAC' gives [1, 0, 2]; a letter that LETTERS lacks would give -1.
 */
const num = (text: string): number[] => [...text].map((ch) => LETTERS.indexOf(ch));

/** The rules from the screen's "A->CB" lines, as a user reads them. */
function readScreen(markup: string): { rules: Map<string, string>; row: string; result: string } {
  // Without the div tags, three rules leave five lines: the rules, the row, the result. The result
  // is last, so it has to be popped before the row.
  const lines = markup.replace(/<div[^>]*>|<\/div>/g, '').split('<br/>');
  const result = lines.pop() ?? '';
  const row = lines.pop() ?? '';
  const rules = new Map(lines.map((line) => {
    const [from, to] = line.split('-&gt;') as [string, string];
    return [from, to];
  }));
  return { rules, row, result };
}

describe('rules', () => {
  it('every letter becomes two different other letters; with three letters, the two others', () => {
    for (let seed = 1; seed <= 200; seed++) {
      // Seeds 1, 2, 3 give 4, 5, 3 letters, and so on round; five is as many as LETTERS holds.
      const k = 3 + (seed % 3);
      const rules = drawRules(k, seeded(seed));
      expect(rules).toHaveLength(k);
      rules.forEach(([a, b], s) => {
        expect(a).not.toBe(b);
        for (const x of [a, b]) {
          expect(x).not.toBe(s);
          expect(x).toBeGreaterThanOrEqual(0);
          expect(x).toBeLessThan(k);
        }
      });
    }
  });

  it('the rules stay the same for a whole run and change between runs', () => {
    const runs = Array.from({ length: 12 }, (_, seed) => getSteps(10, 3, 1, seeded(seed + 1)).data);
    for (const data of runs) for (const step of data) expect(step.rules).toEqual(data[0]?.rules);
    // With three letters each rule can only swap its two letters, so there are 2 * 2 * 2 = 8 rule
    // sets. Twelve runs must repeat some, so just more than one is asked for.
    expect(new Set(runs.map((data) => JSON.stringify(data[0]?.rules))).size).toBeGreaterThan(1);
  });
});

describe('result rows', () => {
  const rules3: Rules = [[2, 1], [0, 2], [1, 0]]; // A->CB, B->AC, C->BA

  it.each([
    { row: 'BAC', applied: [0], rules: rules3, result: 'BCBC', answer: 1 },
    { row: 'ABC', applied: [1], rules: rules3, result: 'AACC', answer: 2 },
    { row: 'CBA', applied: [2], rules: rules3, result: 'BABA', answer: 3 },
    // Two rules in order: A->CB first, then C->BA also rewrites the C that the first one wrote.
    { row: 'BAC', applied: [0, 2], rules: rules3, result: 'BBABBA', answer: 13 },
    { row: 'BAC', applied: [2, 0], rules: rules3, result: 'BCBBCB', answer: 31 },
    // A letter the row lacks leaves it as it is.
    { row: 'BB', applied: [0], rules: rules3, result: 'BB', answer: 1 },
  ])('$row with rules $applied gives $result', ({ row, applied, rules, result }) => {
    // Traced for [0, 2]: BAC becomes BCBC, then each C becomes BA, which gives BBABBA.
    const step: RulesStep = { rules, row: num(row), applied };
    expect(resultRow(step).map((x) => LETTERS.charAt(x)).join('')).toBe(result);
    // Letter 4 has no rule among three, so the row comes back with the same contents.
    expect(applyRule(num(row), rules, 4)).toEqual(num(row));
  });

  it('the screen shows the rules, the spaced row and the result; exactly one rule explains it, the answer', () => {
    for (let seed = 1; seed <= 200; seed++) {
      const { data, answers } = getSteps(10, 3, 1, seeded(seed));
      expect(answers).toHaveLength(10);
      data.forEach((step, s) => {
        const screen = readScreen(render(step));
        expect([...screen.rules.keys()]).toEqual(['A', 'B', 'C']);
        expect(screen.row).toMatch(/^[ABC] [ABC] [ABC]$/);
        // Each letter stands in the row once, so whichever rule is applied turns three letters
        // into four.
        expect(new Set(screen.row.split(' ')).size).toBe(3);
        expect(screen.result).toMatch(/^[ABC]{4}$/);
        const start = screen.row.replaceAll(' ', '');
        // On row BAC the rules A->CB, B->AC, C->BA give BCBC, ACAC, BABA; a shown BCBC is
        // explained by rule 1 alone.
        const explaining = [...screen.rules].flatMap(([from, to], r) =>
          start.replaceAll(from, to) === screen.result ? [r + 1] : []);
        expect(explaining).toEqual([answers[s]]);
      });
    }
  });

  it('answers are the applied rule numbers written together, each rule used once', () => {
    for (let seed = 1; seed <= 100; seed++) {
      const { data, answers } = getSteps(8, 5, 2, seeded(seed));
      data.forEach((step, s) => {
        expect(step.applied).toHaveLength(2);
        expect(new Set(step.applied).size).toBe(2);
        // Applied [0, 2] gives 10 * 1 + 2 + 1 = 13. With five letters each rule number is one
        // digit, so the order can be read back.
        expect(answers[s]).toBe(10 * ((step.applied[0] as number) + 1) + (step.applied[1] as number) + 1);
      });
    }
  });

  it('D and F never occur while three letters are in play', () => {
    for (let seed = 1; seed <= 100; seed++) {
      for (const step of getSteps(10, 3, 1, seeded(seed)).data) expect(render(step)).not.toMatch(/[DF]/);
    }
  });
});
