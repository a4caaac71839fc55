/*
 * Checks the random functions and list helpers by feeding them controlled sources instead of
 * Math.random. Constant sources probe the ends of a range, scripted ones replay an exact sequence
 * of draws, and seeded ones give many repeatable draws for properties such as distinctness. Exact
 * results are expected only where the draws are fixed by hand, so those cases also pin how many
 * numbers a function takes and in which order. The list helpers take no source and are compared
 * with literal values.
 */
import { describe, expect, it } from 'vitest';
import * as Utils from './Utils.ts';
import { List, Seq, Tuple3, seeded } from './Utils.ts';

/** A source that returns the given numbers in turn, then repeats the last. */
function scripted(...values: number[]): Utils.RandomSource {
  let i = 0;
  // Once the values run out the index stays on the last one, so a function that draws more often
  // than scripted keeps getting that number and never undefined.
  return () => values[Math.min(i++, values.length - 1)] as number;
}

/**
 * 0 gives the lowest result and a value just below 1 the highest: 0.999999999999 * 9 is just under
 * 9 and truncates to 8.
 */
const EDGE = [0, 1e-12, 0.5, 0.999999999999];

describe('random number ranges', () => {
  it.each([
    { name: 'randomInt(9)', f: (r: Utils.RandomSource) => Utils.randomInt(9, r), min: 0, max: 8 },
    { name: 'randomMinMax(2, 10)', f: (r: Utils.RandomSource) => Utils.randomMinMax(2, 10, r), min: 2, max: 9 },
    { name: 'randomMinMax(10, 100)', f: (r: Utils.RandomSource) => Utils.randomMinMax(10, 100, r), min: 10, max: 99 },
    { name: 'random9', f: (r: Utils.RandomSource) => Utils.random9(r), min: 0, max: 8 },
  ])('$name stays within $min..$max, reaching both ends', ({ f, min, max }) => {
    const edges = EDGE.map((v) => f(() => v));
    expect(Math.min(...edges)).toBe(min);
    expect(Math.max(...edges)).toBe(max);
    const r = seeded(7);
    for (let k = 0; k < 2000; k++) {
      const v = f(r);
      expect(Number.isInteger(v)).toBe(true);
      expect(v).toBeGreaterThanOrEqual(min);
      expect(v).toBeLessThanOrEqual(max);
    }
  });

  it('randomBool is true for the lower half', () => {
    // 0.49 * 2 = 0.98 truncates to 0, which counts as true, while 0.5 * 2 = 1 does not.
    expect([0, 0.49, 0.5, 0.99].map((v) => Utils.randomBool(() => v))).toEqual([true, true, false, false]);
  });

  // With n of 1 or less the function returns 0 before drawing, even when 0 is the excluded value,
  // as in the first case.
  it.each([
    { n: 1, excluded: 0 },
    { n: 0, excluded: 3 },
    { n: -2, excluded: 0 },
  ])('randomIntExcept($n, $excluded) is 0', ({ n, excluded }) => {
    expect(Utils.randomIntExcept(n, excluded, seeded(1))).toBe(0);
  });

  it('randomIntExcept(9, 4) is never 4 and covers the other eight values', () => {
    const r = seeded(3);
    const seen = new Set<number>();
    // Two different numbers are drawn each time, so at most one of them can be 4 and the other is
    // returned instead.
    for (let k = 0; k < 3000; k++) seen.add(Utils.randomIntExcept(9, 4, r));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 5, 6, 7, 8]);
  });
});

describe('shuffles and lists of distinct numbers', () => {
  it('shuffleArray walks from the last index down with j = floor(r * (c + 1))', () => {
    // r = 0 swaps each position with index 0: c=2 gives c b a, c=1 gives b c a
    expect(Utils.shuffleArray(['a', 'b', 'c'], () => 0)).toEqual(['b', 'c', 'a']);
    // r close to 1 keeps every item in place
    expect(Utils.shuffleArray(['a', 'b', 'c'], () => 0.999)).toEqual(['a', 'b', 'c']);
  });

  it('shuffle leaves its argument unchanged', () => {
    // Frozen, so a shuffle working on the list itself would throw instead of changing it
    // unnoticed.
    const list = Object.freeze([1, 2, 3, 4]);
    const out = Utils.shuffle(list, seeded(5));
    expect([...out].sort()).toEqual([1, 2, 3, 4]);
    expect(list).toEqual([1, 2, 3, 4]);
  });

  // The cases reach each branch: too few values, exactly enough, and drawing until enough differ.
  // A count of 0 passes both early checks and never enters the drawing loop.
  it.each([
    { count: 3, max: 2, expected: 'empty' },
    { count: 3, max: 3, expected: 'permutation' },
    { count: 2, max: 1000, expected: 'distinct' },
    { count: 0, max: 5, expected: 'empty' },
    { count: 9, max: 9, expected: 'permutation' },
  ])('randomIntList($count, $max) is $expected', ({ count, max, expected }) => {
    const r = seeded(count * 31 + max);
    for (let k = 0; k < 50; k++) {
      const out = Utils.randomIntList(count, max, r);
      if (expected === 'empty') expect(out).toEqual([]);
      else {
        expect(out).toHaveLength(count);
        expect(new Set(out).size).toBe(count);
        for (const v of out) expect(v >= 0 && v < max).toBe(true);
        if (expected === 'permutation') expect([...out].sort((a, b) => a - b)).toEqual(Utils.range(max));
      }
    }
  });

  it('randomIntList drops repeats while drawing', () => {
    // 0.1 -> 1, 0.1 again (dropped), 0.5 -> 5, then the shuffle of [1, 5] with r = 0.9 keeps the order
    expect(Utils.randomIntList(2, 10, scripted(0.1, 0.1, 0.5, 0.9))).toEqual([1, 5]);
  });

  it.each([
    { count: 4, k: 4 },
    { count: 5, k: 2 },
    { count: 12, k: 4 },
    { count: 13, k: 3 },
  ])('randomUniqueIntList($count, $k) holds every value once per block of $k', ({ count, k }) => {
    const r = seeded(count + k);
    for (let t = 0; t < 30; t++) {
      const out = Utils.randomUniqueIntList(count, k, r);
      expect(out).toHaveLength(count);
      // Cuts at the same boundaries as the generator. For 5 items with k = 2 it builds three
      // blocks and trims six numbers to five, so the last row has one item; hence the comparison
      // with block.length and not k.
      for (const block of Utils.rows(k, out)) {
        expect(new Set(block).size).toBe(block.length);
        for (const v of block) expect(v >= 0 && v < k).toBe(true);
      }
    }
  });

  it('randomUniqueIntList(0, 4) is empty', () => {
    // One block is still shuffled for a count of 0, and the final slice drops it.
    expect(Utils.randomUniqueIntList(0, 4, seeded(1))).toEqual([]);
  });

  it('takeRandom takes distinct items, or none when asked for too many', () => {
    expect(Utils.takeRandom(3, ['a', 'b'], seeded(1))).toEqual([]);
    const out = Utils.takeRandom(3, ['a', 'b', 'c', 'd', 'e'], seeded(2));
    expect(new Set(out).size).toBe(3);
    for (const v of out) expect('abcde').toContain(v);
  });
});

describe('list helpers', () => {
  it.each([
    { k: 3, list: [0, 1, 2, 3, 4, 5, 6], rows: [[0, 1, 2], [3, 4, 5], [6]] },
    { k: 2, list: [1, 2, 3, 4], rows: [[1, 2], [3, 4]] },
    { k: 5, list: [], rows: [] },
  ])('rows($k) of $list', ({ k, list, rows }) => {
    expect(Utils.rows(k, list)).toEqual(rows);
  });

  it('permutation lists orderings in insertion order and one empty ordering for the empty list', () => {
    expect(List.permutation([1, 2])).toEqual([[1, 2], [2, 1]]);
    // The single empty ordering is what the recursion builds on; with no ordering at all, every
    // longer list would yield nothing too.
    expect(List.permutation([])).toEqual([[]]);
    expect(List.permutation([1, 2, 3])).toEqual([[1, 2, 3], [2, 1, 3], [2, 3, 1], [1, 3, 2], [3, 1, 2], [3, 2, 1]]);
  });

  it('distribute inserts at the front, then after each item', () => {
    expect(List.distribute(0, [1, 2])).toEqual([[0, 1, 2], [1, 0, 2], [1, 2, 0]]);
  });

  it('take, skip, tryHead, getN and their failures', () => {
    expect(List.take(5, [1, 2])).toEqual([1, 2]);
    expect(List.skip(1, [1, 2])).toEqual([2]);
    expect(() => List.skip(3, [1, 2])).toThrow();
    expect(Seq.tryHead([])).toBeUndefined();
    expect(Seq.tryHead(new Set([4, 5]))).toBe(4);
    expect(Utils.getN(1, ['a', 'b'])).toBe('b');
    expect(() => Utils.nth(2, ['a', 'b'])).toThrow();
  });

  it('contains and except compare structurally', () => {
    // The two [1, 2] arrays are separate objects, so comparing by reference would give false.
    // Order matters, as the next line shows.
    expect(Utils.contains([1, 2], [[1, 2], [3]])).toBe(true);
    expect(Utils.contains([2, 1], [[1, 2]])).toBe(false);
    expect(Utils.except([[1, 2]], [[1, 2], [2, 1], [1, 2]])).toEqual([[2, 1]]);
    expect(Utils.except(['b'], ['a', 'b', 'c'])).toEqual(['a', 'c']);
  });

  it('small value helpers', () => {
    expect(Utils.filteri((i, x: string) => i % 2 === 0 && x !== 'c', ['a', 'b', 'c', 'd', 'e'])).toEqual(['a', 'e']);
    expect(Utils.withIndex(['x', 'y'])).toEqual([[0, 'x'], [1, 'y']]);
    expect(Utils.intPow(10, 9)).toBe(1_000_000_000);
    // 2 ** -1 is 0.5, which truncates to 0.
    expect(Utils.intPow(2, -1)).toBe(0);
    expect([Utils.isEven(4), Utils.isEven(-3), Utils.isEven(0)]).toEqual([true, false, true]);
    expect(Utils.mapTuple(Utils.inc, 1, 2)).toEqual([2, 3]);
    expect(Utils.op_MultiplyMultiplyMultiply(Utils.inc, Utils.toStr, 1, 2)).toEqual([2, '2']);
    expect(Utils.nullToOption(null)).toBeUndefined();
    expect(Utils.getOrElse(3, undefined)).toBe(3);
    // Only undefined selects the default, so 0 is kept.
    expect(Utils.getOrElse(3, 0)).toBe(0);
    expect(Tuple3.fst(1, 2, 3)).toBe(1);
    expect(Tuple3.scd(1, 2, 3)).toBe(2);
    expect(Utils.stringJoin(', ', ['a', 'b'])).toBe('a, b');
  });
});
