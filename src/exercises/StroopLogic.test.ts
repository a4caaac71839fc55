// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { DataExercise, RunView, SettingsOf } from '../engine/Exercise.ts';
import type { Column } from '../foundation/Lang.ts';
import { seeded } from '../shared/Random.ts';
import { stroopeffect } from './Stroop.ts';
import { stroopeffect2 } from './Stroop2.ts';
import { colorBlock, render } from './StroopLogic.ts';
import { colorNames, getData, maxColor, type StroopStep } from '../shared/tasks/colorwords.ts';

const settings = (n: number): SettingsOf<typeof stroopeffect> => ({ n, m: 0, i: 5, other: {} });

/**
 * The answers may stay empty because both exercises' `renderStep` reads nothing from the run but
 * its step.
 */
function run<D>(data: readonly D[], step: number, n: number): RunView<D> {
  return { settings: settings(n), step, data, answers: [] };
}

/** What a user sees on one step: the label, the top word and the eight buttons. */
interface Screen {
  /**
   * Undefined on the variant that draws no kind label, which the test compares with its own
   * missing `labels`.
   */
  label: string | undefined;
  /**
   * Both numbers are indexes into `colorNames`, or -1 when nothing there matches.
   */
  word: { name: number; ink: number };
  buttons: { value: string; name: number; ink: number }[];
}

/**
 * Turns a drawn word back into colour numbers, the ink from the exact style text and the name from
 * the word in `lang`. A word in the other language therefore gives name -1, and an extra style
 * gives ink -1.
 */
function colourOf(el: Element, lang: Column): { name: number; ink: number } {
  const style = el.getAttribute('style') ?? '';
  const ink = colorNames.findIndex((c) => style === `color:${c.ink}`);
  const name = colorNames.findIndex((c) => c.name[lang] === el.textContent);
  return { name, ink };
}

/**
 * Parses the markup into a `Screen` and throws when a required part is missing, so a broken screen
 * fails with its cause instead of a later mismatch.
 */
function screen(markup: string, lang: Column): Screen {
  document.body.innerHTML = markup;
  const control = document.getElementById('stroop-control');
  if (!control) throw new Error('no stroop-control');
  const top = control.querySelector('.stroop-word .stroop-ink');
  if (!top) throw new Error('no top word');
  const buttons = [...control.querySelectorAll('button.answer')].map((b) => {
    const ink = b.querySelector('.stroop-ink');
    if (!ink) throw new Error('button without a word');
    // The caption is the answer number, a colon and the word, such as `3:Orange`; checking it here
    // covers the buttons of any screen that is read.
    expect(b.textContent).toBe(`${b.getAttribute('data-answer')}:${ink.textContent}`);
    return { value: b.getAttribute('data-answer') ?? '', ...colourOf(ink, lang) };
  });
  return { label: control.querySelector('.stroop-kind')?.textContent ?? undefined, word: colourOf(top, lang), buttons };
}

/**
 * Sorts a copy, since the list is readonly, and compares the joined text: a duplicate, a gap, a
 * wrong length or a -1 from `colourOf` fails in the same check.
 */
const isPermutation = (list: readonly number[]) => [...list].sort((a, b) => a - b).join() === '0,1,2,3,4,5,6,7';

describe.each([
  { variant: 'stroopeffect', definition: stroopeffect, labels: undefined },
  { variant: 'stroopeffect2', definition: stroopeffect2, labels: { en: ['Color', 'Name'], ru: ['Цвет', 'Название'] } },
] as { variant: string; definition: DataExercise<StroopStep>; labels?: { en: string[]; ru: string[] } }[])(
  '$variant',
  ({ definition, labels }) => {
    it.each([
      { lang: 1 as Column, key: 'en' as const },
      { lang: 0 as Column, key: 'ru' as const },
    ])('exactly one button is right by the rule the label announces, and it is the answer ($key)', ({ lang, key }) => {
      for (let seed = 1; seed <= 40; seed++) {
        // One generator gives first the run length, from 1 to 24, and then the run itself, so a
        // seed fixes both.
        const random = seeded(seed);
        const n = 1 + Math.floor(random() * 24);
        const { data, answers } = definition.getData(settings(n), random);
        expect(data).toHaveLength(n);
        expect(answers).toHaveLength(n);
        data.forEach((record, s) => {
          // The exercise's screen uses the page language; the logic's view takes it explicitly.
          const view = screen(render(s, definition.name === 'stroopeffect2', record, lang), lang);
          if (lang === 1) expect(definition.renderStep(record, run(data, s, n))).toBe(render(s, definition.name === 'stroopeffect2', record, 1));
          expect(view.buttons.map((b) => b.value)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
          expect(isPermutation(view.buttons.map((b) => b.name))).toBe(true);
          expect(isPermutation(view.buttons.map((b) => b.ink))).toBe(true);
          expect(view.word.name).toBeGreaterThanOrEqual(0);
          expect(view.word.ink).toBeGreaterThanOrEqual(0);
          // Name steps exist only in the variant with labels, on its odd steps; step 0 is a colour
          // step.
          const nameStep = labels !== undefined && s % 2 === 1;
          expect(view.label).toBe(labels?.[key][nameStep ? 1 : 0]);
          // Applies the rule as a user would. For the word Green inked in red, a colour step wants
          // the button that reads Red, while a name step wants the button inked in green, whatever
          // it reads.
          const right = view.buttons.filter((b) => (nameStep ? b.ink === view.word.name : b.name === view.word.ink));
          expect(right).toHaveLength(1);
          expect(right[0]?.value).toBe(String(answers[s]));
        });
      }
    });

    it('every colour is the target once in each block of eight steps, and so is every shown colour', () => {
      for (let seed = 1; seed <= 100; seed++) {
        // Lengths go from 1 to 30, so short last blocks are covered too: 30 steps make three
        // blocks of eight and one of six.
        const n = 1 + (seed % 30);
        const { data } = definition.getData(settings(n), seeded(seed));
        for (const field of ['target', 'shown'] as const) {
          for (let start = 0; start < n; start += maxColor) {
            const block = data.slice(start, start + maxColor).map((r) => r[field]);
            // Distinct values within 0 to 7 mean that a full block of eight holds each colour
            // once; a shorter last block only has to be free of repeats.
            expect(new Set(block).size).toBe(block.length);
            for (const c of block) expect(c).toBeGreaterThanOrEqual(0);
            for (const c of block) expect(c).toBeLessThan(maxColor);
          }
        }
      }
    });
  },
);

describe('the second variant alternates colour and name steps', () => {
  it('odd steps are answered by the ink of the button, even steps by its word', () => {
    const { data, answers } = getData(16, true, seeded(3));
    data.forEach((r, s) => {
      // Buttons are numbered from 1, so a target found at index 2 is button 3.
      const byWord = 1 + r.names.indexOf(r.target);
      const byInk = 1 + r.inks.indexOf(r.target);
      expect(answers[s]).toBe(s % 2 === 0 ? byWord : byInk);
    });
    // Word and ink of the target's button differ on some step, so the two rules are told apart.
    expect(data.some((r) => r.names.indexOf(r.target) !== r.inks.indexOf(r.target))).toBe(true);
  });

  it('the top word of a name step names the target and is drawn in the shown colour', () => {
    // `shown` and `target` differ so that swapping them is visible: the colour step shows Blue
    // inked in orange, the name step Orange inked in blue.
    const record: StroopStep = { shown: 4, target: 2, names: [0, 1, 2, 3, 4, 5, 6, 7], inks: [7, 6, 5, 4, 3, 2, 1, 0] };
    const colourStep = screen(render(0, true, record, 1), 1);
    const nameStep = screen(render(1, true, record, 1), 1);
    expect(colourStep.word).toEqual({ name: 4, ink: 2 });
    expect(nameStep.word).toEqual({ name: 2, ink: 4 });
  });
});

describe('names and inks are drawn independently', () => {
  it('buttons show words in their own ink on some steps and not on others', () => {
    const { data } = getData(400, false, seeded(11));
    // Counts the buttons whose word and ink are the same colour, over the 8 buttons of all 400
    // steps.
    const matching = data.flatMap((r) => r.names.filter((name, k) => name === r.inks[k])).length;
    // One button in eight on average: 400 buttons of 3 200.
    expect(matching).toBeGreaterThan(250);
    // The limits lie 150 either side of the mean of 400. Names tied to their inks would give 3200
    // matches, and inks kept off their own names would give 0.
    expect(matching).toBeLessThan(550);
    // The top word may also be printed in its own colour; the draw does not exclude it.
    expect(data.some((r) => r.shown === r.target)).toBe(true);
  });
});

describe('colour table', () => {
  it.each([
    { n: 0, en: 'Brown', ru: 'Коричневый', ink: '#8B4513' },
    { n: 1, en: 'Green', ru: 'Зеленый', ink: '#008000' },
    { n: 2, en: 'Orange', ru: 'Оранжевый', ink: '#FFA500' },
    { n: 3, en: 'Red', ru: 'Красный', ink: '#FF0000' },
    { n: 4, en: 'Blue', ru: 'Синий', ink: '#0000FF' },
    { n: 5, en: 'Pink', ru: 'Розовый', ink: '#FF00FF' },
    { n: 6, en: 'Grey', ru: 'Серый', ink: '#808080' },
    { n: 7, en: 'Purple', ru: 'Фиолетовый', ink: '#800080' },
  ])('$n: $en / $ru drawn in $ink in both languages', ({ n, en, ru, ink }) => {
    // The first item of each pair is the language column: 1 for English, 0 for Russian.
    for (const [lang, word] of [[1, en], [0, ru]] as const) {
      // Using `n` for both name and ink checks a table row's word and its colour on one element.
      document.body.innerHTML = String(colorBlock(n, n, lang));
      const el = document.querySelector('.stroop-ink');
      expect(el?.textContent).toBe(word);
      expect(el?.getAttribute('style')).toBe(`color:${ink}`);
    }
  });
});
