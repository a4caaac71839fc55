// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { SettingsOf } from '../engine/Exercise.ts';
import type { Column } from '../foundation/Lang.ts';
import { seeded } from '../shared/Random.ts';
import { letters, render, switchExercise } from './Switch.ts';
import { answerOf, getData, type Layout, type SwitchStep } from '../shared/tasks/switch.ts';

/**
 * The captions are written out here instead of read from the page's texts, so a changed caption
 * makes these tests fail.
 */
const LABELS = {
  en: { odd: 'Odd', even: 'Even', consonant: 'Cons.', vowel: 'Vowel' },
  ru: { odd: 'Нечетный', even: 'Четный', consonant: 'Согласный', vowel: 'Гласный' },
} as const;

/**
 * `lang` is the index into the [Russian, English] pairs, while `key` picks the labels above.
 */
const LANGS = [
  { key: 'en' as const, lang: 1 as Column },
  { key: 'ru' as const, lang: 0 as Column },
];

/**
 * Draws a step and reads back what a user sees. The buttons stay grouped by table row, so a test
 * can check their position as well as their order.
 */
function screen(step: SwitchStep, lang: Column) {
  document.body.innerHTML = render(step, lang);
  const symbol = document.querySelector('.switch-symbol');
  const rowsOfButtons = [...document.querySelectorAll('.same-size table tr')].map((tr) =>
    [...tr.querySelectorAll('button.answer')].map((b) => ({ value: b.getAttribute('data-answer'), text: b.textContent })));
  return { symbol: symbol?.textContent, frame: symbol?.getAttribute('style'), rows: rowsOfButtons };
}

const settings = (n: number, c: number): SettingsOf<typeof switchExercise> => ({ n, m: 0, i: 5, other: { c } });

describe('answer table', () => {
  // The symbol kinds with the button that classifies them in each layout.
  it.each([
    { kind: 'odd digit', letter: false, value: 7, label: 'odd', first: 4, second: 2 },
    { kind: 'even digit', letter: false, value: 4, label: 'even', first: 5, second: 1 },
    { kind: 'digit 0', letter: false, value: 0, label: 'even', first: 5, second: 1 },
    { kind: 'consonant', letter: true, value: 3, label: 'consonant', first: 1, second: 5 },
    { kind: 'vowel', letter: true, value: 2, label: 'vowel', first: 2, second: 4 },
    { kind: 'Y / Ю', letter: true, value: 8, label: 'vowel', first: 2, second: 4 },
  ] as const)('$kind: button $first in the first layout, $second in the second', ({ letter, value, label, first, second }) => {
    // The same symbol is tried in both layouts: digit 7 is odd, which is button 4 in layout 0 and
    // button 2 in layout 1.
    for (const [layout, expected] of [[0, first], [1, second]] as const) {
      const step: SwitchStep = { layout, letter, value };
      expect(answerOf(step)).toBe(expected);
      for (const { key, lang } of LANGS) {
        // The button the user would pick by its caption is the expected one.
        const buttons = screen(step, lang).rows.flat();
        // The colon in front makes the whole label match and not just the end of a longer one. The
        // comparison below then requires exactly one such button, carrying the expected number.
        const picked = buttons.filter((b) => b.text?.endsWith(`:${LABELS[key][label]}`));
        expect(picked).toEqual([{ value: String(expected), text: `${expected}:${LABELS[key][label]}` }]);
      }
    }
  });

  it.each(LANGS)('the screen in $key: 4 and 5 above 1 and 2, labels and frame by layout', ({ key, lang }) => {
    const t = LABELS[key];
    const cases: { layout: Layout; frame: string; rows: string[][] }[] = [
      { layout: 0, frame: 'black', rows: [[`4:${t.odd}`, `5:${t.even}`], [`1:${t.consonant}`, `2:${t.vowel}`]] },
      { layout: 1, frame: 'green', rows: [[`4:${t.vowel}`, `5:${t.consonant}`], [`1:${t.even}`, `2:${t.odd}`]] },
    ];
    for (const { layout, frame, rows } of cases) {
      // Letter 8 is Y in the English string and Ю in the Russian one, so the symbol also shows
      // which language was drawn.
      const view = screen({ layout, letter: true, value: 8 }, lang);
      expect(view.rows.map((r) => r.map((b) => b.text))).toEqual(rows);
      expect(view.frame).toBe(`border:3px solid ${frame}`);
      expect(view.symbol).toBe(key === 'en' ? 'Y' : 'Ю');
    }
  });

  it.each(LANGS)('letters in $key: even numbers are vowels', ({ key, lang }) => {
    // These lists hold more vowels than the ten letters in use, so a letter's place in its string
    // has to agree with its real class: index 2 is a vowel, index 3 a consonant.
    const vowels = key === 'en' ? 'AEIOUY' : 'АЕЁИОУЫЭЮЯ';
    [...letters[lang]].forEach((ch, v) => {
      expect(vowels.includes(ch)).toBe(v % 2 === 0);
      expect(screen({ layout: 0, letter: true, value: v }, lang).symbol).toBe(ch);
    });
  });
});

describe('segments', () => {
  // Lists the steps whose layout differs from the step before. Step 0 has no predecessor and is
  // never listed.
  const switchSteps = (n: number, c: number): number[] => {
    const { data } = getData(n, c, seeded(n * 31 + c));
    return data.flatMap((s, i) => (i > 0 && s.layout !== data[i - 1]?.layout ? [i] : []));
  };

  // The expected places are the multiples of floor(n / (c + 1)) below n. For n = 40, c = 3 that is
  // 10, 20, 30. Rounding down can add a change: n = 10, c = 3 gives length 2 and four changes.
  // With n = 5, c = 10 the length is 0 and the frame stays.
  it.each([
    { n: 40, c: 1, at: [20] },
    { n: 40, c: 3, at: [10, 20, 30] },
    { n: 10, c: 3, at: [2, 4, 6, 8] },
    { n: 41, c: 1, at: [20, 40] },
    { n: 5, c: 10, at: [] },
    { n: 1, c: 1, at: [] },
    { n: 200, c: 20, at: Array.from({ length: 22 }, (_, k) => 9 * (k + 1)) },
  ])('n = $n, c = $c: the frame changes at $at', ({ n, c, at }) => {
    expect(switchSteps(n, c)).toEqual(at);
    // The list of changes does not tell which layout comes first, so the start in layout 0 is
    // checked separately.
    expect(getData(n, c, seeded(1)).data[0]?.layout).toBe(0);
  });

  it('the exercise reads c from the settings; defaults switch once at the middle', () => {
    const { data } = switchExercise.getData(settings(40, 1), seeded(5));
    expect(data.map((s) => s.layout)).toEqual([...Array(20).fill(0), ...Array(20).fill(1)]);
    const three = switchExercise.getData(settings(40, 3), seeded(5)).data;
    expect(three.filter((s, i) => i > 0 && s.layout !== three[i - 1]?.layout)).toHaveLength(3);
  });
});

describe('symbols', () => {
  it('letters and digits alternate from a letter; every ten steps hold each value once; answers agree with the screen', () => {
    for (let seed = 1; seed <= 200; seed++) {
      const random = seeded(seed);
      // Lengths from 1 to 80 meet c from 1 to 20, which includes runs too short for any change of
      // frame.
      const n = 1 + Math.floor(random() * 80);
      const c = 1 + Math.floor(random() * 20);
      const { data, answers } = getData(n, c, random);
      expect(data).toHaveLength(n);
      data.forEach((s, i) => {
        expect(s.letter).toBe(i % 2 === 0);
        expect(answers[i]).toBe(answerOf(s));
      });
      for (let start = 0; start < n; start += 10) {
        // Letters and digits share one set of values: within a block of ten, a letter with value 3
        // rules out the digit 3.
        const block = data.slice(start, start + 10).map((s) => s.value);
        expect(new Set(block).size).toBe(block.length);
        // Values must stay within 0 to 9 because a letter's value is its index in a ten-character
        // string. With the check above, a full block holds each value once.
        expect(block.every((v) => Number.isInteger(v) && v >= 0 && v <= 9)).toBe(true);
      }
    }
  });
});
