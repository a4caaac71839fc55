/*
 * Tests the count symbols exercise on two levels: the steps of symbol indices that getData draws,
 * and the letters that renderSymbols shows for them. Seeded random sources make each run
 * repeatable, so loops over seeds stand in for many users. The drawing tests read the markup back
 * through shown and compare letters with the indices they came from, so the answer computed on
 * indices must also hold for what is on screen.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../shared/Random.ts';
import type { SettingsOf } from '../engine/Exercise.ts';
import { ALPHABETS, countSymbols, renderSymbols } from './FindSymbols.ts';
import { SYMBOLS, type SymbolsStep } from '../shared/tasks/countsymbols.ts';

/**
 * Here k is the number of searched symbols and l the length of the chain; n is the number of
 * steps.
 */
const settings = (n: number, k: number, l: number): SettingsOf<typeof countSymbols> => ({ n, m: 0, i: 5, other: { k, l } });

/** The shown text split into its searched letters and its chain. */
function shown(markup: string): { searched: string[]; chain: string[] } {
  // With the tags gone, "a c: a b c" splits at its first colon into searched [a, c] and chain [a,
  // b, c].
  const text = markup.replace(/<[^>]*>/g, '');
  const match = /^([^:]*): (.*)$/.exec(text);
  if (!match) throw new Error(`not "searched: chain": ${text}`);
  return { searched: match[1]!.split(' '), chain: match[2]!.split(' ') };
}

describe('count symbols: steps', () => {
  it.each([
    { k: 1, l: 10 }, { k: 3, l: 20 }, { k: 7, l: 55 }, { k: 19, l: 100 }, { k: 20, l: 100 },
  ])('k = $k, l = $l: k distinct searched indices, a chain of l, the answer counts the searched ones', ({ k, l }) => {
    for (let seed = 1; seed <= 40; seed++) {
      const { data, answers } = countSymbols.getData(settings(10, k, l), seeded(seed));
      expect(data).toHaveLength(10);
      data.forEach((step, s) => {
        expect(new Set(step.searched).size).toBe(k);
        expect(step.chain).toHaveLength(l);
        expect([...step.searched, ...step.chain].every((i) => Number.isInteger(i) && i >= 0 && i < SYMBOLS)).toBe(true);
        // Repeats count each time: searched [3] with chain [3, 5, 3] gives 2.
        expect(answers[s]).toBe(step.chain.filter((i) => step.searched.includes(i)).length);
      });
    }
  });

  // A k of 25 exceeds the twenty indices there are, and still yields twenty searched ones.
  it.each([20, 25])('k = %i searches all twenty symbols, so the answer is the chain length', (k) => {
    const { data, answers } = countSymbols.getData(settings(20, k, 37), seeded(k));
    expect(data.every((step) => step.searched.length === SYMBOLS)).toBe(true);
    expect(answers).toEqual(Array(20).fill(37));
  });

  it('a count of 0 is a possible answer', () => {
    const { answers } = countSymbols.getData(settings(100, 1, 10), seeded(8));
    expect(answers).toContain(0);
  });

  it('all twenty chain symbols occur over a run', () => {
    const { data } = countSymbols.getData(settings(5, 1, 100), seeded(6));
    expect(new Set(data.flatMap((step) => step.chain)).size).toBe(SYMBOLS);
  });
});

describe.each([
  { language: 'en', alphabet: ALPHABETS.en, letter: /^[a-z]$/ },
  { language: 'ru', alphabet: ALPHABETS.ru, letter: /^[а-я]$/ },
])('count symbols: drawing in $language', ({ alphabet, letter }) => {
  it('alphabet sizes: 26 lower-case Latin, 29 Cyrillic without ё, й, ъ, ь', () => {
    expect(new Set(alphabet).size).toBe(alphabet.length);
    // Each drawing needs twenty distinct letters, so an alphabet must not shrink below that.
    expect(alphabet.length).toBe(alphabet === ALPHABETS.en ? 26 : 29);
    expect(alphabet).not.toMatch(/[ёйъьA-ZА-Я]/);
  });

  it('searched letters sorted, chain in order, one letter per index, the count preserved', () => {
    for (let seed = 1; seed <= 60; seed++) {
      // Over the 60 seeds k takes each value from 1 to 20 and l runs from 11 to 70.
      const { data, answers } = countSymbols.getData(settings(1, 1 + (seed % 20), 10 + seed), seeded(seed));
      const step = data[0]!;
      const { searched, chain } = shown(renderSymbols(step, alphabet, seeded(seed + 1000)));
      // An index without a letter would be drawn as an empty string, which fails this pattern.
      expect([...searched, ...chain].filter((ch) => !letter.test(ch))).toEqual([]);
      expect(searched).toEqual([...searched].sort());
      expect(new Set(searched).size).toBe(step.searched.length);
      expect(chain).toHaveLength(step.chain.length);
      // Equal indices show equal letters, different indices different letters.
      const letterOf = new Map<number, string>();
      // Maps in both directions are needed: letterOf alone would let two indices share a letter.
      const indexOf = new Map<string, number>();
      step.chain.forEach((i, p) => {
        const ch = chain[p]!;
        expect(letterOf.get(i) ?? ch).toBe(ch);
        expect(indexOf.get(ch) ?? i).toBe(i);
        letterOf.set(i, ch);
        indexOf.set(ch, i);
      });
      expect(chain.filter((ch) => searched.includes(ch)).length).toBe(answers[0]);
    }
  });

  it('the letter assignment changes from one drawing to the next', () => {
    // The chain holds each index once in order, so its text spells out the whole letter
    // assignment.
    const step: SymbolsStep = { searched: [0, 1], chain: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19] };
    const drawings = new Set([1, 2, 3, 4].map((seed) => shown(renderSymbols(step, alphabet, seeded(seed))).chain.join('')));
    expect(drawings.size).toBe(4);
  });
});
