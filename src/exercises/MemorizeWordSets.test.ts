// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { RunView, SettingsOf } from '../engine/Exercise.ts';
import { seeded, type RandomSource } from '../shared/Random.ts';
import { List, randomInt, randomIntList, shuffle } from '../foundation/Utils.ts';
import { wordSets } from './MemorizeWordSets.ts';
import type { WordGroup } from '../shared/tasks/memorizewordsets.ts';
import { isSomeOrdering } from '../shared/tasks/words.ts';
import { WRAP } from './WordsScreen.ts';

/** The rule as first stated: some ordering of the numbers, joined, equals the input. */
const literal = (input: string, numbers: readonly number[]) =>
  List.permutation([...numbers]).some((order) => order.join('') === input);

/**
 * 7919 shares no factor with 2100, so the remainders for i from 0 to 2099 are all different and so
 * are the words. For i = 1 the letter is code 70 and the remainder 1619, giving "Fw1619". The
 * changing first letter keeps the alphabetical order away from the order in the list.
 */
const WORDS = Array.from({ length: 2100 }, (_, i) => `${String.fromCharCode(65 + (i % 7) * 5)}w${(i * 7919) % 2100}`);

/**
 * c is the size of a whole group, its cue included, so each group has c - 1 companions.
 */
const settings = (n: number, c: number): SettingsOf<ReturnType<typeof wordSets>> => ({ n, m: 0, i: 5, other: { c } });

/**
 * One seeded draw, with views that share it; without a list of its own, a test draws from the 2100
 * made-up words.
 */
function run(n: number, c: number, seed: number, words: readonly string[] = WORDS) {
  const definition = wordSets(words);
  const { data, answers } = definition.getData(settings(n, c), seeded(seed));
  const view = (step: number): RunView<WordGroup> => ({ settings: settings(n, c), step, data, answers });
  return { definition, data, answers, view };
}

describe('answer check', () => {
  it.each([
    { numbers: [7], input: '7', right: true },
    { numbers: [7], input: '77', right: false },
    { numbers: [3, 12], input: '312', right: true },
    { numbers: [3, 12], input: '123', right: true },
    { numbers: [3, 12], input: '3', right: false },
    { numbers: [3, 12], input: '132', right: false },
    { numbers: [1, 12], input: '112', right: true },
    { numbers: [1, 12], input: '121', right: true },
    { numbers: [1, 12], input: '1121', right: false },
    { numbers: [11, 2], input: '112', right: true },
    { numbers: [1, 11, 111], input: '111111', right: true },
    { numbers: [1, 11, 111], input: '11111', right: false },
    { numbers: [10, 1, 101], input: '101101', right: true },
    { numbers: [10, 1, 101], input: '100111', right: false },
    { numbers: [5, 6], input: '', right: false },
    { numbers: [5, 6], input: '5-6', right: false },
  ])('$numbers takes $input: $right', ({ numbers, input, right }) => {
    // Each row's outcome is written by hand and checked against both the real check and the
    // brute-force rule, so the rule that serves as reference in the random tests is itself tested.
    expect(isSomeOrdering(input, numbers)).toBe(right);
    expect(literal(input, numbers)).toBe(right);
  });

  /** Inputs near the right ones: orderings, their beginnings, small edits, and random digits. */
  function candidates(numbers: readonly number[], random: RandomSource): string[] {
    // The first candidate is a true ordering. The others are not sure to be wrong, so callers must
    // work out the expected result for each one.
    const right = shuffle(numbers, random).join('');
    const edits = [right.slice(0, -1), `${right}1`, right.slice(1), [...right].reverse().join('')];
    // A position within the joined digits, used for both the replacement and the swap below.
    const at = randomInt(right.length, random);
    // Replaces one digit: "312" with position 1 and digit 5 becomes "352". The drawn digit may
    // equal the old one, and then the input is still right.
    edits.push(right.slice(0, at) + String(randomInt(10, random)) + right.slice(at + 1));
    // Swaps two neighbouring digits: "312" at position 0 becomes "132". At the last position there
    // is no right neighbour, and the string comes out unchanged.
    if (right.length > 1) edits.push(right.slice(0, at) + right.slice(at + 1, at + 2) + right.slice(at, at + 1) + right.slice(at + 2));
    edits.push(Array.from({ length: right.length }, () => String(1 + randomInt(3, random))).join(''));
    return [right, ...edits];
  }

  it('agrees with the literal rule on many random groups, coinciding joins included', () => {
    const random = seeded(42);
    let accepted = 0;
    let cases = 0;
    for (let k = 0; k < 3000; k++) {
      const count = 1 + randomInt(6, random);
      // Small numbers made of few digits, so that joins of different orderings often coincide.
      const pool = k % 2 ? 13 : 120;
      // Adding 1 moves the numbers to start at 1, as the numbers on the buttons do.
      const numbers = randomIntList(count, pool, random).map((x) => x + 1);
      // All orderings are joined once per group, so testing each candidate is a lookup instead of
      // another pass over up to 6! = 720 orderings.
      const joins = new Set(List.permutation(numbers).map((order) => order.join('')));
      for (const input of candidates(numbers, random)) {
        const expected = joins.has(input);
        // The message names the group and the input, since a bare true/false mismatch among
        // thousands of cases could not be traced.
        expect(isSomeOrdering(input, numbers), `${numbers.join(',')} / ${input}`).toBe(expected);
        cases++;
        // Each group gives at most eight candidates and at least one of them, the true ordering,
        // is accepted. That makes at least one in eight, above the tenth required below.
        if (expected) accepted++;
      }
    }
    // Both answers occur often, so the comparison means something either way.
    expect(accepted).toBeGreaterThan(cases / 10);
    expect(cases - accepted).toBeGreaterThan(cases / 2);
  }, 30_000);

  it('agrees with the literal rule at nine companions', () => {
    const random = seeded(7);
    // Nine numbers have 9! = 362,880 orderings, so two groups are enough work here and the time
    // limit is longer.
    for (let k = 0; k < 2; k++) {
      const numbers = randomIntList(9, 25, random).map((x) => x + 1);
      const joins = new Set(List.permutation(numbers).map((order) => order.join('')));
      for (const input of candidates(numbers, random)) expect(isSomeOrdering(input, numbers)).toBe(joins.has(input));
    }
  }, 60_000);
});

describe('generator', () => {
  it.each([
    { n: 1, c: 2 },
    { n: 10, c: 2 },
    { n: 7, c: 5 },
    { n: 30, c: 10 },
    { n: 200, c: 10 },
  ])('n = $n, c = $c: distinct words, cues kept out of the recall list, numbers that name the companions', ({ n, c }) => {
    for (let seed = 1; seed <= 10; seed++) {
      const { data, answers } = run(n, c, seed);
      expect(data).toHaveLength(n);
      // The answers are just the step indexes, not something to type: a group accepts several
      // inputs, so the check goes through checkAnswer.
      expect(answers).toEqual(Array.from({ length: n }, (_, i) => i));
      const all = data.flatMap((group) => [group.cue, ...group.companions]);
      // Cues and companions are counted together over the whole run, so no word may appear in two
      // groups or twice in one.
      expect(new Set(all).size).toBe(n * c);
      const recall = data[0]!.recall;
      expect(recall).toHaveLength(n * (c - 1));
      // The strict comparison proves both the ascending order and the absence of duplicates.
      for (let i = 1; i < recall.length; i++) expect(recall[i - 1]! < recall[i]!).toBe(true);
      for (const group of data) {
        // toBe demands the very same array, not an equal one. updateStep compares recall by
        // identity and gives up its in-place update when the arrays differ.
        expect(group.recall).toBe(recall);
        expect(recall).not.toContain(group.cue);
        // The order in which a group is shown is left open, so both sides are sorted before
        // comparing.
        expect([...group.shown].sort()).toEqual([group.cue, ...group.companions].sort());
        // Numbers count from 1 while the array counts from 0: number 3 names recall[2]. They stand
        // in the same order as the companions.
        expect(group.numbers.map((number) => recall[number - 1])).toEqual(group.companions);
      }
    }
  });
});

describe('screens and check of a run', () => {
  // Loads the markup into the document and writes each button as its answer value, a bar and its
  // caption, such as "1|1:word". The cue is undefined if the screen has none.
  function buttonsAndCue(markup: string) {
    document.body.innerHTML = markup;
    return {
      captions: [...document.querySelectorAll<HTMLElement>('.same-size .answer')].map((b) => `${b.dataset.answer}|${(b.textContent ?? '').replace(WRAP, '')}`),
      cue: document.querySelector('.word-cue')?.textContent,
    };
  }

  it('memorize screen: one row per group holding its words joined by " - "', () => {
    const { definition, data, view } = run(6, 3, 4);
    document.body.innerHTML = definition.renderFirstStep!(view(-1));
    const rows = [...document.querySelectorAll('table.table tr')].map((tr) => tr.textContent);
    expect(rows).toEqual(data.map((group) => group.shown.join(' - ')));
  });

  it('recall screen: every companion numbered alphabetically, no cue among them, and the cue below', () => {
    const { definition, data, view } = run(6, 3, 4);
    data.forEach((group, j) => {
      const { captions, cue } = buttonsAndCue(definition.renderStep(group, view(j)));
      expect(captions).toEqual(group.recall.map((word, i) => `${i + 1}|${i + 1}:${word}`));
      expect(cue).toBe(group.cue);
      // The cues of all groups are tried, not just this step's. The colon in front makes the whole
      // word count, so a cue that merely ends another word gives no false hit.
      for (const other of data) expect(captions.some((c) => c.endsWith(`:${other.cue}`))).toBe(false);
    });
  });

  it('accepts at each step the numbers of that step\'s companions, in any order', () => {
    const { definition, data, view } = run(8, 4, 9);
    data.forEach((group, j) => {
      expect(definition.checkAnswer!([...group.numbers].reverse().join(''), view(j))).toBe(true);
      expect(definition.checkAnswer!(group.numbers.join(''), view(j))).toBe(true);
      // The next group's numbers serve as a likely wrong input; the remainder wraps the last step
      // round to group 0.
      const other = data[(j + 1) % data.length]!;
      // The expected value is computed rather than fixed at false, because different groups can
      // join to the same digits: "123" is 1 and 23, but also 12 and 3.
      expect(definition.checkAnswer!(other.numbers.join(''), view(j))).toBe(literal(other.numbers.join(''), group.numbers));
    });
  });

  it('shows words as text, never as markup', () => {
    const { definition, data, view } = run(1, 2, 1, ['<b>bold</b>', '<img src=x>']);
    // One group of two uses up the list of two words: one becomes the cue, the other the
    // companion, so both pass through both screens.
    document.body.innerHTML = definition.renderFirstStep!(view(-1)) + definition.renderStep(data[0]!, view(0));
    expect(document.querySelector('b, img')).toBeNull();
    // Finding the cue in the text shows that the word was displayed and not simply dropped.
    expect(document.body.textContent).toContain(data[0]!.cue);
  });
});
