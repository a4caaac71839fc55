// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { SettingsOf } from '../engine/Exercise.ts';
import { seeded, type RandomSource } from '../shared/Random.ts';
import { comparison, renderPuzzle, updatePuzzle } from './Comparison.ts';
import { answerOf, chainStatements, makePuzzle, type Puzzle, type Statement } from '../shared/tasks/comparison.ts';

const SIZES = [3, 4, 5, 6, 7, 8, 9, 10];
const settings = (n: number, c: number, k: number): SettingsOf<typeof comparison> => ({ n, m: 0, i: 5, other: { c, k } });

/** Greater side minus lesser side, per symbol 1 to c: the statement says this vector times the values is > 0. */
function vector(s: Statement, c: number): number[] {
  const v = new Array<number>(c + 1).fill(0);
  for (const x of s.greater) v[x]! += 1;
  for (const x of s.lesser) v[x]! -= 1;
  return v;
}

/**
 * The symbols provably greater than every other: a is greater than s when a_value - s_value is a
 * sum of statements (each positive) taken up to twice each, so it holds for any values that fit
 * them all. Twice is needed: a link shown as such also serves to uncover its partner link.
 */
function deducibleGreatest(p: Puzzle): number[] {
  const c = p.permutation.length;
  const vectors = p.statements.map((s) => vector(s, c));
  const differences = new Set<string>();
  // Tries every choice of weights 0, 1 and 2 for the statements, one statement per level, so c
  // statements give 3 ** c sums: 59049 for c = 10.
  const walk = (i: number, total: number[], used: boolean): void => {
    if (i === vectors.length) {
      const nonzero = total.filter((x) => x !== 0);
      // One +1 and one -1 with zeros elsewhere means "this symbol is greater than that one". For
      // example, 1 < 2 and 2 < 3 add up to [0, -1, 0, 1], which proves 3 greater than 1.
      if (used && nonzero.length === 2 && nonzero.includes(1) && nonzero.includes(-1)) differences.add(total.join());
      return;
    }
    for (let weight = 0; weight <= 2; weight++) {
      // Weight 0 passes the same array on, which is fine because no level changes it; other
      // weights build a new one.
      walk(i + 1, weight ? total.map((x, j) => x + weight * (vectors[i]![j] as number)) : total, used || weight > 0);
    }
  };
  walk(0, new Array<number>(c + 1).fill(0), false);
  // Builds the one vector that would prove a greater than s and looks it up in the joined form
  // that walk stored, so both must have length c + 1.
  const greaterThan = (a: number, s: number): boolean => {
    const d = new Array<number>(c + 1).fill(0);
    d[a] = 1;
    d[s] = -1;
    return differences.has(d.join());
  };
  const symbols = p.permutation.map((_, i) => i + 1);
  return symbols.filter((a) => symbols.every((s) => s === a || greaterThan(a, s)));
}

/**
 * The values are indexed by symbol, not by rank, and a symbol standing twice in the group is added
 * twice.
 */
const sum = (group: readonly number[], values: readonly number[]): number => group.reduce((t, x) => t + (values[x] as number), 0);

/** Some values, increasing with the hidden rank, for which every statement holds (none found: undefined). */
function witness(p: Puzzle, r: RandomSource): number[] | undefined {
  const c = p.permutation.length;
  // The search is random, so running out of attempts does not prove that no values exist, only
  // that none were found.
  for (let attempt = 0; attempt < 5000; attempt++) {
    const values = new Array<number>(c + 1).fill(0);
    let v = 0;
    for (const symbol of p.permutation) {
      // The step of at least 0.01 keeps the values strictly rising from the lowest rank to the
      // top. Cubing makes most gaps small and a few large: a draw of 0.5 adds 0.135, one of 0.9
      // adds 0.739.
      v += 0.01 + r() ** 3;
      values[symbol] = v;
    }
    if (p.statements.every((s) => sum(s.lesser, values) < sum(s.greater, values))) return values;
  }
  return undefined;
}

describe('the chain', () => {
  it('c = 3 gives 0 < 1, 1 < 2 and 0 < 2 in ranks', () => {
    for (let seed = 0; seed < 10; seed++) {
      // With three ranks the extra statement has just one possible lower end, rank 0, so every
      // seed gives the same list.
      expect(chainStatements(3, seeded(seed))).toEqual([
        { lesser: [0], greater: [1] },
        { lesser: [1], greater: [2] },
        { lesser: [0], greater: [2] },
      ]);
    }
  });

  it.each(SIZES)('c = %i: the links in rank order, then one from a rank below c - 2 to the top, all of them drawn', (c) => {
    const extras = new Set<number>();
    for (let seed = 0; seed < 300; seed++) {
      const list = chainStatements(c, seeded(seed));
      expect(list).toHaveLength(c);
      // The final entry is left out here because it is the extra statement, checked separately
      // below.
      list.slice(0, -1).forEach((s, i) => expect(s).toEqual({ lesser: [i], greater: [i + 1] }));
      const extra = list[c - 1]!;
      expect(extra.greater).toEqual([c - 1]);
      extras.add(extra.lesser[0]!);
    }
    // The lower ends must cover ranks 0 to c - 3 exactly. Rank c - 2 is excluded because its link
    // to the top is already in the chain.
    expect([...extras].sort((a, b) => a - b)).toEqual(Array.from({ length: c - 2 }, (_, i) => i));
  });
});

describe.each([
  { difficulty: 'easy', k: 1 },
  { difficulty: 'hard', k: 2 },
])('$difficulty puzzles', ({ k }) => {
  it.each(SIZES)('c = %i: the expected symbol is the only one deducibly greatest, and the statements can all hold', (c) => {
    // Puzzles and witness searches draw from the same source in turn, so a change in how many
    // draws either takes changes the later puzzles too.
    const r = seeded(c * 31 + k);
    for (let t = 0; t < 40; t++) {
      const p = makePuzzle(c, k, r);
      // The comparator is needed: the default sort compares as text and would put 10 before 2.
      expect([...p.permutation].sort((a, b) => a - b)).toEqual(Array.from({ length: c }, (_, i) => i + 1));
      expect(p.statements).toHaveLength(c);
      // Comparing whole lists checks two things at once: the answer can be deduced, and no other
      // symbol can.
      expect(deducibleGreatest(p)).toEqual([answerOf(p)]);
      expect(witness(p, r)).toBeDefined();
    }
  });

  it('getData gives n puzzles, the answer the symbol of the top rank, and every symbol as an answer', () => {
    const { data, answers } = comparison.getData(settings(300, 6, k), seeded(k));
    expect(data).toHaveLength(300);
    // The permutation runs from the lowest rank to the top, so with six symbols the greatest
    // stands at index 5.
    data.forEach((p, i) => expect(answers[i]).toBe(p.permutation[5]));
    expect(new Set(answers)).toEqual(new Set([1, 2, 3, 4, 5, 6]));
  });
});

describe('the two difficulties', () => {
  it.each(SIZES)('easy, c = %i: one picture against one, the greatest never on the lesser side', (c) => {
    const r = seeded(c);
    for (let t = 0; t < 50; t++) {
      const p = makePuzzle(c, 1, r);
      for (const s of p.statements) expect([s.lesser.length, s.greater.length]).toEqual([1, 1]);
      // A greatest picture shown as lesser would contradict the answer, since easy statements
      // compare single pictures.
      expect(p.statements.some((s) => s.lesser.includes(answerOf(p)))).toBe(false);
    }
  });

  // Only k = 1 gives the easy kind; 0 and 7 behave like 2. In the hard kind half of the
  // statements, rounded down, are doubled: c = 9 gives 4 doubles and 5 singles.
  it.each([
    { c: 3, k: 2, singles: 2, doubles: 1 },
    { c: 4, k: 2, singles: 2, doubles: 2 },
    { c: 5, k: 2, singles: 3, doubles: 2 },
    { c: 9, k: 2, singles: 5, doubles: 4 },
    { c: 10, k: 2, singles: 5, doubles: 5 },
    { c: 4, k: 0, singles: 2, doubles: 2 },
    { c: 4, k: 7, singles: 2, doubles: 2 },
    { c: 4, k: 1, singles: 4, doubles: 0 },
  ])('c = $c, k = $k: $singles single and $doubles two-against-two comparisons', ({ c, k, singles, doubles }) => {
    const r = seeded(c + k);
    for (let t = 0; t < 50; t++) {
      // Each statement becomes its two group sizes, such as "22". The expected counts add up to c,
      // so a mixed "12" would leave one of them short.
      const sizes = makePuzzle(c, k, r).statements.map((s) => `${s.lesser.length}${s.greater.length}`);
      expect(sizes.filter((x) => x === '11')).toHaveLength(singles);
      expect(sizes.filter((x) => x === '22')).toHaveLength(doubles);
    }
  });

  it('a hard group may hold one picture twice, and one picture may stand on both sides', () => {
    const r = seeded(77);
    let twice = false;
    let bothSides = false;
    for (let t = 0; t < 500; t++) {
      for (const s of makePuzzle(4, 2, r).statements) {
        // The length check matters: in a single comparison both second members are undefined and
        // prove nothing about repeats.
        if (s.lesser.length === 2 && (s.lesser[0] === s.lesser[1] || s.greater[0] === s.greater[1])) twice = true;
        if (s.lesser.some((x) => s.greater.includes(x))) bothSides = true;
      }
    }
    expect([twice, bothSides]).toEqual([true, true]);
  });
});

describe('a puzzle as shown', () => {
  const symbolOf = (el: Element): number => {
    const m = /items-(\d+) element-(\d+)/.exec(el.className);
    // Each sheet holds nine pictures, so items-0 element-8 is symbol 8 and items-1 element-0 is
    // symbol 9.
    return Number(m![1]) * 9 + Number(m![2]);
  };

  /** The statements read back from the markup, as "lesser<greater" with the groups sorted. */
  function readBack(markup: string): { lines: string[]; shownAs: string[]; buttons: string[][] } {
    const box = document.createElement('div');
    box.innerHTML = markup;
    const lines: string[] = [];
    const shownAs: string[] = [];
    for (const line of box.querySelectorAll('.cmp-statement')) {
      // The picture elements hold no text, so the trimmed text of a line is its sign alone.
      const sign = line.textContent!.trim();
      const [before, after] = [[] as number[], [] as number[]];
      let side = before;
      for (const node of line.childNodes) {
        // Elements are the groups and are collected on the current side; the text node with the
        // sign between them switches to the other side.
        if (node.nodeType === 1) side.push(...[...(node as Element).querySelectorAll('.item')].map(symbolOf));
        else if (/[<>]/.test(node.textContent!)) side = after;
      }
      // For ">" the group after the sign is the lesser one, so the sides are swapped to bring both
      // forms to the same statement.
      const [lesser, greater] = sign === '>' ? [after, before] : [before, after];
      expect(['<', '>']).toContain(sign);
      shownAs.push(`${before.join(' ')}${sign}${after.join(' ')}`);
      // The members sort as text, so 10 comes before 2. The expected lines are sorted the same
      // way, and the two must stay alike for the comparison to hold.
      lines.push(`${[...lesser].sort().join('+')}<${[...greater].sort().join('+')}`);
    }
    // Label, data-answer and picture are read separately, so a button whose picture does not match
    // its answer is caught.
    const buttons = [...box.querySelectorAll('.cmp-answers button.answer')].map((b) => [
      b.textContent!, b.getAttribute('data-answer')!, String(symbolOf(b.querySelector('.item')!)),
    ]);
    return { lines: lines.sort(), shownAs, buttons };
  }

  const expected = (p: Puzzle): string[] =>
    p.statements.map((s) => `${[...s.lesser].sort().join('+')}<${[...s.greater].sort().join('+')}`).sort();

  it.each([
    { c: 3, k: 1 },
    { c: 10, k: 1 },
    { c: 4, k: 2 },
    { c: 10, k: 2 },
  ])('c = $c, k = $k: every statement once, read the right way round, then the buttons 1 to c with their pictures', ({ c, k }) => {
    const p = makePuzzle(c, k, seeded(c * k));
    const { lines, buttons } = readBack(renderPuzzle(p, seeded(1)));
    expect(lines).toEqual(expected(p));
    expect(buttons).toEqual(Array.from({ length: c }, (_, i) => [`${i + 1}:`, String(i + 1), String(i + 1)]));
  });

  it('each rendering shuffles the order, the members and the signs, but shows the same statements', () => {
    const p = makePuzzle(10, 2, seeded(5));
    const views = [1, 2, 3, 4].map((seed) => readBack(renderPuzzle(p, seeded(seed))));
    for (const v of views) expect(v.lines).toEqual(expected(p));
    // The normalised lines are equal for all four views, while shownAs keeps the order and signs
    // as drawn, so the shuffling can be seen only there.
    expect(new Set(views.map((v) => v.shownAs.join('|'))).size).toBe(4);
    const signs = views.flatMap((v) => v.shownAs.map((s) => (s.includes('>') ? '>' : '<')));
    expect(new Set(signs)).toEqual(new Set(['<', '>']));
  });

  it.each([{ c: 3, k: 1 }, { c: 10, k: 2 }])('c = $c, k = $k: the next puzzle brought in place shows what drawing it anew shows', ({ c, k }) => {
    // The puzzles share the number of pictures and the difficulty, which is what lets each one be
    // brought into the markup of the one before.
    const puzzles = [1, 2, 3].map((seed) => makePuzzle(c, k, seeded(seed)));
    const live = document.createElement('div');
    const fresh = document.createElement('div');
    live.innerHTML = renderPuzzle(puzzles[0]!, seeded(1));
    for (const [i, p] of puzzles.entries()) {
      if (i === 0) continue;
      expect(updatePuzzle(p, puzzles[i - 1]!, live, seeded(i))).toBe(true);
      // The same seed as the update repeats its draws, so both take the same order of statements,
      // members and signs and their markup can be compared as text.
      fresh.innerHTML = renderPuzzle(p, seeded(i));
      expect(live.innerHTML).toBe(fresh.innerHTML);
    }
    // Another number of pictures, or an area without a puzzle, is drawn anew.
    expect(updatePuzzle(makePuzzle(c + 1, k, seeded(4)), puzzles[2]!, live, seeded(4))).toBe(false);
    expect(updatePuzzle(puzzles[1]!, puzzles[0]!, document.createElement('div'), seeded(4))).toBe(false);
  });

  it.each([1, 2])('k = %i: a puzzle brought in place keeps the statements and pictures it can, changing their pictures and signs', (k) => {
    const puzzles = [1, 2, 3, 4].map((seed) => makePuzzle(10, k, seeded(seed)));
    const live = document.createElement('div');
    live.innerHTML = renderPuzzle(puzzles[0]!, seeded(1));
    const rows = [...live.querySelectorAll('.cmp-statement')];
    let keptPictures = 0;
    for (const [i, p] of puzzles.entries()) {
      if (i === 0) continue;
      // The set holds the elements themselves, taken before the update, so only a reused element
      // counts below, not a new one that looks the same.
      const before = new Set(live.querySelectorAll('.cmp-statements .item'));
      expect(updatePuzzle(p, puzzles[i - 1]!, live, seeded(i))).toBe(true);
      expect([...live.querySelectorAll('.cmp-statement')]).toEqual(rows);
      const after = [...live.querySelectorAll('.cmp-statements .item')];
      // Three updates of ten statements with two sides each must keep at least one picture a side,
      // so the total has to reach 60.
      keptPictures += after.filter((item) => before.has(item)).length;
      const fresh = document.createElement('div');
      fresh.innerHTML = renderPuzzle(p, seeded(i));
      expect(live.innerHTML).toBe(fresh.innerHTML);
    }
    // Lines of one picture a side keep every picture; two-against-two lines keep at least one a side.
    expect(keptPictures).toBeGreaterThanOrEqual(3 * 2 * rows.length);
  });

  it('symbols 9 and 10 use the first two pictures of the second sheet', () => {
    const box = document.createElement('div');
    box.innerHTML = renderPuzzle(makePuzzle(10, 1, seeded(2)), seeded(2));
    const classes = [...box.querySelectorAll('.cmp-answers .item')].map((el) => el.className);
    // Buttons stand in symbol order from 1, so slice(7) leaves symbols 8, 9 and 10, the last of
    // the first sheet and the two after it.
    expect(classes.slice(7)).toEqual(['item items-0 element-8', 'item items-1 element-0', 'item items-1 element-1']);
  });
});
