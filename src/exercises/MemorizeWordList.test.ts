// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RunView, SettingsOf } from '../engine/Exercise.ts';
import { seeded } from '../shared/Random.ts';
import { parseJson } from '../shared/json.ts';
import { wordsOf } from '../shared/tasks/words.ts';
import { wordList } from './MemorizeWordList.ts';
import type { WordListStep } from '../shared/tasks/memorizewordlist.ts';
import { WRAP } from './WordsScreen.ts';

/**
 * Only n varies between the runs here; m, i and other keep the same values throughout.
 */
const settings = (n: number): SettingsOf<ReturnType<typeof wordList>> => ({ n, m: 0, i: 5, other: {} });

/**
 * Draws one run from a source seeded with seed, so the same arguments give the same words again.
 * The views it hands out all wrap that single draw, so screens rendered for different steps share
 * one data and one answers array. The tests pass step -1 for the memorize screen, which comes
 * before step 0.
 */
function run(words: readonly string[], n: number, seed: number) {
  const definition = wordList(words);
  const { data, answers } = definition.getData(settings(n), seeded(seed));
  const view = (step: number): RunView<WordListStep> => ({ settings: settings(n), step, data, answers });
  return { definition, data, answers, view };
}

/**
 * Replaces the whole document body with the markup, so a later document query sees the screen
 * passed in last.
 */
function buttons(markup: string): { value: string; caption: string }[] {
  document.body.innerHTML = markup;
  return [...document.querySelectorAll<HTMLElement>('.same-size .answer')].map((el) => ({
    value: el.dataset.answer ?? '',
    // What the user reads: the invisible break opportunity aside.
    caption: (el.textContent ?? '').replace(WRAP, ''),
  }));
}

/**
 * The path is resolved against the working directory, so the tests must start where assets lies.
 * If wordsOf yields null or undefined, the list is empty and the length check below fails instead
 * of the loading code.
 */
const fileWords = (name: string) => wordsOf(parseJson(readFileSync(resolve('assets', name), 'utf8'))) ?? [];
const LISTS = [
  { list: 'wordsen.json', words: fileWords('wordsen.json') },
  { list: 'wordsru.json', words: fileWords('wordsru.json') },
];
/**
 * Capitals, small Latin letters, Cyrillic and words in ё stand together because code-unit order
 * and dictionary order disagree on them.
 */
const MIXED = ['яма', 'air', 'Mr', 'ёж', 'cat', 'Bob', 'ель', 'Zoo', 'apple', 'ёлка', 'якорь', 'X-ray'];

describe('the word files', () => {
  it.each(LISTS)('$list holds enough distinct words for the largest runs of both word exercises', ({ words }) => {
    // The largest run in the word-group tests is 200 groups of 10 words, which takes 200 × 10 =
    // 2000 distinct words.
    expect(words.length).toBeGreaterThanOrEqual(2000);
  });
});

describe('generator', () => {
  it.each([
    ...LISTS.flatMap(({ list, words }) => [1, 2, 12, 200].map((n) => ({ list, words, n }))),
    { list: 'mixed', words: MIXED, n: MIXED.length },
  ])('$list, n = $n: distinct words, and each answer is its word\'s rank in code-unit order', ({ words, n }) => {
    for (let seed = 1; seed <= 25; seed++) {
      const { data, answers } = run(words, n, seed);
      const drawn = data.map((step) => step.word);
      expect(new Set(drawn).size).toBe(n);
      for (const word of drawn) expect(words).toContain(word);
      // The comparer is needed because the default sort compares as text and would put 10 before
      // 2. The sorted answers must be exactly 1 to n, so no rank is skipped or shared.
      expect([...answers].sort((a, b) => Number(a) - Number(b))).toEqual(Array.from({ length: n }, (_, i) => i + 1));
      drawn.forEach((word, j) => {
        // The rank is found independently of the generator by counting smaller words; as the drawn
        // words are distinct, there are no ties. For "air" and "Mr", "M" (77) is below "a" (97),
        // so "air" has one smaller word and rank 2.
        const smaller = drawn.filter((other) => other < word).length;
        expect(answers[j]).toBe(smaller + 1);
      });
    }
  });

  it('orders capitals first and ё after я, with no locale rules', () => {
    const { data } = run(MIXED, MIXED.length, 3);
    // Code units explain the order: A–Z are 65–90, a–z are 97–122, а–я are 1072–1103, and ё is
    // 1105, past я.
    expect(data[0]?.recall).toEqual(['Bob', 'Mr', 'X-ray', 'Zoo', 'air', 'apple', 'cat', 'ель', 'якорь', 'яма', 'ёж', 'ёлка']);
  });

  it('numbers "Mr" before "air"', () => {
    const { data, answers } = run(['air', 'Mr'], 2, 9);
    // The drawn order depends on the seed, so the word's position is looked up first; answers runs
    // parallel to data.
    const rankOf = (word: string) => answers[data.findIndex((step) => step.word === word)];
    expect([rankOf('Mr'), rankOf('air')]).toEqual([1, 2]);
  });

  it('draws a different list on the next run', () => {
    // Both draws share this source, and the second goes on where the first stopped. A fresh
    // seeded(5) for each would give the same list twice.
    const random = seeded(5);
    const definition = wordList(LISTS[0]!.words);
    const first = definition.getData(settings(10), random).data.map((s) => s.word);
    const second = definition.getData(settings(10), random).data.map((s) => s.word);
    expect(second).not.toEqual(first);
  });
});

describe('screens', () => {
  it('the memorize screen numbers the words in memorized order; recall numbers them alphabetically', () => {
    const { definition, data, answers, view } = run(MIXED, 8, 11);
    const memorize = buttons(definition.renderFirstStep!(view(-1)));
    expect(memorize).toEqual(data.map((step, j) => ({ value: String(j + 1), caption: `${j + 1}:${step.word}` })));
    const recall = buttons(definition.renderStep(data[0]!, view(0)));
    // With the number prefix cut off, the words must match a plain sort(), which compares strings
    // by code unit just as the generator test does with <.
    expect(recall.map((b) => b.caption.replace(/^\d+:/, ''))).toEqual([...data.map((s) => s.word)].sort());
    expect(recall.map((b) => b.value)).toEqual(recall.map((_, i) => String(i + 1)));
    // The user's answer for position j is the number shown beside position j's word.
    data.forEach((step, j) => expect(recall.find((b) => b.caption === `${answers[j]}:${step.word}`)).toBeDefined());
  });

  it('is the same recall screen at every step', () => {
    const { definition, data, view } = run(MIXED, 6, 2);
    const screens = data.map((step, j) => definition.renderStep(step, view(j)));
    // A Set compares strings by value, so size 1 means the markup is identical at every step.
    expect(new Set(screens).size).toBe(1);
  });

  it('shows words from the file as text, never as markup', () => {
    const { definition, data, view } = run(['<img src=x onerror=alert(1)>', 'a&b'], 2, 1);
    const shown = buttons(definition.renderFirstStep!(view(-1)));
    // By now the markup has been parsed into the body, so a word taken as markup would have left a
    // real img element here.
    expect(document.querySelector('img')).toBeNull();
    expect(shown.map((b) => b.caption)).toEqual(data.map((step, j) => `${j + 1}:${step.word}`));
  });
});
