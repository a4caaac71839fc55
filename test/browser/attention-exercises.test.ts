// The colour-word, switching, holding and rule exercises played like a user: the task read from
// the screen (inks as the browser paints them, labels as written), the answer tapped or typed,
// and the run's result stored.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backdrop, contrast } from './contrast.ts';
import { PHONE, seedSettings, useSite, type OpenedPage } from './harness.ts';
import { swapScreen } from './swap-screen.ts';

const site = useSite();

type Folder = 'en' | 'ru';

const seed = seedSettings;

/**
 * The counter reads "done/total", so it shows 0/5 before the first answer of a five-step run and
 * 5/5 after the last.
 */
const stepText = (page: Page) => page.locator('#step').innerText();
/**
 * Reads the value kept under the exercise name followed by "results". When that key is absent
 * getItem gives null, the fallback text 'null' is parsed, and the caller gets a real null; the
 * test of a wrong answer relies on this to tell "nothing stored" from an empty list.
 */
const stored = async (page: Page, name: string) =>
  JSON.parse((await page.evaluate((key) => localStorage.getItem(key), `${name}results`)) ?? 'null') as unknown;
/**
 * Measures the whole document, so it has to be called while a task is on the screen. A scrollWidth
 * equal to the window width still passes; one pixel more fails.
 */
const noSideScroll = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

/**
 * Finds the button by its data-answer value and not by its place, so the tests keep working when
 * buttons are laid out in another order. A locator action insists on a single match, so two
 * buttons with the same answer inside #content would fail here.
 */
async function press(page: Page, answer: string, phone: boolean): Promise<void> {
  const button = page.locator(`#content .answer[data-answer="${answer}"]`);
  // tap() needs a context with touch enabled, so the phone flag given here has to agree with the
  // options the page was opened with.
  if (phone) await button.tap();
  else await button.click();
}

async function start(page: Page, phone: boolean): Promise<void> {
  if (phone) await page.tap('#numpad-control .start-button');
  else await page.click('#numpad-control .start-button');
}

// ---- Stroop ---------------------------------------------------------------------------------

/** The colours as a reader knows them: the painted colour and its name in each language. */
const COLOURS = [
  { rgb: 'rgb(139, 69, 19)', en: 'Brown', ru: 'Коричневый' },
  { rgb: 'rgb(0, 128, 0)', en: 'Green', ru: 'Зеленый' },
  { rgb: 'rgb(255, 165, 0)', en: 'Orange', ru: 'Оранжевый' },
  { rgb: 'rgb(255, 0, 0)', en: 'Red', ru: 'Красный' },
  { rgb: 'rgb(0, 0, 255)', en: 'Blue', ru: 'Синий' },
  { rgb: 'rgb(255, 0, 255)', en: 'Pink', ru: 'Розовый' },
  { rgb: 'rgb(128, 128, 128)', en: 'Grey', ru: 'Серый' },
  { rgb: 'rgb(128, 0, 128)', en: 'Purple', ru: 'Фиолетовый' },
];

/**
 * What a reader sees of one word: the letters and the colour they are painted in. The two are kept
 * apart because the exercise makes them disagree.
 */
interface Painted { text: string; rgb: string }

/**
 * Reads label, word and buttons in one evaluate call, so that they belong to the same step.
 * Missing elements come back as null or empty strings instead of throwing in the browser; an empty
 * word then fails in colourOf with a message that shows what was read.
 */
async function stroopScreen(page: Page) {
  return page.evaluate(() => {
    // The computed colour is used because the browser reports it as an rgb(...) string whatever
    // notation the stylesheet has, which makes it comparable with the COLOURS table.
    const painted = (el: Element | null) => ({ text: el?.textContent ?? '', rgb: el ? getComputedStyle(el).color : '' });
    const control = document.getElementById('stroop-control');
    return {
      label: control?.querySelector('.stroop-kind')?.textContent ?? null,
      word: painted(control?.querySelector('.stroop-word .stroop-ink') ?? null),
      buttons: [...(control?.querySelectorAll('button.answer') ?? [])].map((b) => ({
        answer: b.getAttribute('data-answer') ?? '',
        caption: b.textContent ?? '',
        ...painted(b.querySelector('.stroop-ink')),
      })),
    };
  });
}

/**
 * Turns either side of a painted word into its index in COLOURS, so that an ink and a name can be
 * compared as numbers. The word "Red" painted rgb(0, 0, 255) gives 4 by ink and 3 by name. A
 * colour or word outside the table throws, so a changed palette shows up as an error and not as a
 * wrong answer.
 */
function colourOf(p: Painted, folder: Folder, by: 'ink' | 'name'): number {
  const found = COLOURS.findIndex((c) => (by === 'ink' ? c.rgb === p.rgb : c[folder] === p.text));
  if (found < 0) throw new Error(`unknown colour ${p.text} / ${p.rgb}`);
  return found;
}

type StroopScreen = Awaited<ReturnType<typeof stroopScreen>>;

/** Colour step: the button whose word names the ink; name step: the button inked in the named colour. */
function rightButtons(view: StroopScreen, folder: Folder, nameStep: boolean): StroopScreen['buttons'] {
  // The word and the buttons are read by opposite sides. For "Red" in blue ink, the colour step
  // wants index 4 and looks for the button that says "Blue", in whatever ink; the name step wants
  // index 3 and looks for the button inked red, whatever it says.
  const wanted = nameStep ? colourOf(view.word, folder, 'name') : colourOf(view.word, folder, 'ink');
  return view.buttons.filter((b) => (nameStep ? colourOf(b, folder, 'ink') : colourOf(b, folder, 'name')) === wanted);
}

// A null in labels stands for the exercise with a single rule and no label on the screen. A pair
// gives the two labels in the order they alternate, the first one on steps 0, 2 and 4.
describe.each([
  { name: 'stroopeffect', folder: 'en' as Folder, labels: null, phone: false },
  { name: 'stroopeffect', folder: 'ru' as Folder, labels: null, phone: true },
  { name: 'stroopeffect2', folder: 'en' as Folder, labels: ['Color', 'Name'], phone: true },
  { name: 'stroopeffect2', folder: 'ru' as Folder, labels: ['Цвет', 'Название'], phone: false },
])('$name in $folder/ (phone: $phone)', ({ name, folder, labels, phone }) => {
  it('a run of five steps answered by the ink or the name the label asks for, and stored', async () => {
    const { page, errors } = await site.open(`${folder}/${name}`, {
      init: seed(name, { n: 5, m: 0, i: 5, other: null }),
      ...(phone ? PHONE : {}),
    });
    await start(page, phone);
    for (let s = 0; s < 5; s++) {
      expect(await stepText(page)).toBe(`${s}/5`);
      const view = await stroopScreen(page);
      expect(view.buttons).toHaveLength(8);
      expect(view.label).toBe(labels ? labels[s % 2] : null);
      // With labels, odd steps are answered by name; without them the colour rule holds for the
      // whole run.
      const right = rightButtons(view, folder, labels !== null && s % 2 === 1);
      // Exactly one match is demanded before pressing: none would mean an unanswerable step, two
      // an ambiguous one.
      expect(right).toHaveLength(1);
      expect(right[0]!.caption).toBe(`${right[0]!.answer}:${right[0]!.text}`);
      if (s === 0) expect(await noSideScroll(page)).toBe(true);
      await press(page, right[0]!.answer, phone);
    }
    expect(await stepText(page)).toBe('5/5');
    expect(await page.locator('#content').innerHTML()).toBe('');
    // toMatchObject lets the stored run carry further fields, such as its time, but the array
    // length must agree, so this also proves that one run was stored and not two.
    expect(await stored(page, name)).toMatchObject([{ n: 5, m: 0, o: {} }]);
    expect(errors).toEqual([]);
  });
});

// ---- Switch ---------------------------------------------------------------------------------

const VOWELS = { en: 'AEIOUY', ru: 'АЕЁИОУЫЭЮЯ' };
/**
 * Has to equal the button captions letter for letter, abbreviations included, since the right
 * button is looked up by this text.
 */
const LABELS = {
  en: { odd: 'Odd', even: 'Even', consonant: 'Cons.', vowel: 'Vowel' },
  ru: { odd: 'Нечетный', even: 'Четный', consonant: 'Согласный', vowel: 'Гласный' },
};

describe.each([
  { folder: 'en' as Folder, phone: false },
  { folder: 'ru' as Folder, phone: true },
])('switch in $folder/ (phone: $phone)', ({ folder, phone }) => {
  it('six symbols classified by the button labels, which trade places when the frame turns green', async () => {
    const { page, errors } = await site.open(`${folder}/switch`, {
      init: seed('switch', { n: 6, m: 0, i: 5, other: { c: 1 } }),
      ...(phone ? PHONE : {}),
    });
    await start(page, phone);
    // Frame colour and button order are collected step by step and judged after the loop, because
    // the change between the two halves only shows when the steps are compared.
    const frames: string[] = [];
    const layouts: string[] = [];
    for (let s = 0; s < 6; s++) {
      expect(await stepText(page)).toBe(`${s}/6`);
      const view = await page.evaluate(() => {
        const symbol = document.querySelector('#content .switch-symbol');
        return {
          symbol: symbol?.textContent ?? '',
          frame: symbol ? getComputedStyle(symbol).borderTopColor : '',
          buttons: [...document.querySelectorAll('#content button.answer')].map((b) => b.textContent ?? ''),
        };
      });
      frames.push(view.frame);
      layouts.push(view.buttons.join(' '));
      const digit = /^\d$/.test(view.symbol);
      // Letters and digits take turns, beginning with a letter: steps 0, 2 and 4 show letters,
      // steps 1, 3 and 5 digits.
      expect(digit).toBe(s % 2 === 1);
      const t = LABELS[folder];
      const label = digit
        ? (Number(view.symbol) % 2 === 0 ? t.even : t.odd)
        : (VOWELS[folder].includes(view.symbol) ? t.vowel : t.consonant);
      // The colon ties the comparison to the whole label after the key, so a label that merely
      // ends in the same letters cannot match.
      const button = view.buttons.find((caption) => caption.endsWith(`:${label}`));
      expect(button).toBeDefined();
      if (s === 0) expect(await noSideScroll(page)).toBe(true);
      // The part of the caption before the colon is the button's data-answer value. It is read
      // afresh on each step because a label moves to another key when the layout changes.
      await press(page, button!.split(':')[0]!, phone);
    }
    // Six steps split into two halves: three with a black frame, then three with a green one.
    expect(frames).toEqual([...Array(3).fill('rgb(0, 0, 0)'), ...Array(3).fill('rgb(0, 128, 0)')]);
    // Within a half the captions keep their order, so each set holds one layout; the next check
    // but one proves that the halves differ.
    expect(new Set(layouts.slice(0, 3)).size).toBe(1);
    expect(new Set(layouts.slice(3)).size).toBe(1);
    expect(layouts[3]).not.toBe(layouts[0]);
    expect(await stored(page, 'switch')).toMatchObject([{ n: 6, m: 0, o: { c: 1 } }]);
    expect(errors).toEqual([]);
  });
});

// ---- the screens without a page, mounted on a built exercise page ---------------------------

async function openScreen(folder: Folder, module: string, title: string, init: string, phone: boolean): Promise<OpenedPage> {
  // A page is opened first because swapScreen needs its browser context. The swap must be finished
  // before the addition page is requested, otherwise the page would load its own screen. The wait
  // for activation is left out here and done after the second navigation.
  const opened = await site.open(`${folder}/404`, { init, activated: false, ...(phone ? PHONE : {}) });
  await swapScreen(opened.context, `${folder}/addition`, module, title);
  await opened.page.goto(`${site.url}/${folder}/addition`);
  await opened.page.waitForSelector('html[data-activated="true"]');
  return opened;
}

/**
 * On a desktop the text goes through the input field key by key, on a phone through the keypad,
 * one tap for each character. The text may therefore hold only characters that have a keypad
 * button.
 */
async function typeOrTap(page: Page, text: string, phone: boolean): Promise<void> {
  if (!phone) {
    await page.locator('#main-input').pressSequentially(text);
    return;
  }
  for (const digit of text) await page.tap(`#numpad-control .answer[data-answer="${digit}"]`);
}

/** Pictures in #content as "sheet-picture", in screen order. */
const picturesIn = (page: Page, selector: string) =>
  page.locator(`#content ${selector} .item`).evaluateAll((els) =>
    els.map((el) => `${/items-(\d)/.exec(el.className)?.[1]}-${/element-(\d)/.exec(el.className)?.[1]}`));

describe.each([
  { folder: 'en' as Folder, phone: false },
  { folder: 'ru' as Folder, phone: true },
])('memorize and hold in $folder/ (phone: $phone)', ({ folder, phone }) => {
  const init = seed('memorizehold', { n: 8, m: 1, i: 5, other: { k: 3, t: 1 } });

  it('remembers the three pictures, follows eight exchanges and stores the run', async () => {
    const { page, errors } = await openScreen(folder, 'MemorizeHold', 'Memorize and hold', init, phone);
    await start(page, phone);
    // The set has to be read before the first answer, as it is on the screen at step 0 only. From
    // then on the test keeps its own copy, just as a user has to remember it.
    let held = await picturesIn(page, '.hold-set');
    expect(held).toHaveLength(3);
    expect(new Set(held).size).toBe(3);
    for (let s = 0; s < 8; s++) {
      expect(await stepText(page)).toBe(`${s}/8`);
      expect(await page.locator('#content .hold-set').count()).toBe(s === 0 ? 1 : 0);
      const [x, y] = await picturesIn(page, '.hold-exchange');
      // The incoming picture must not be in the set already; otherwise the set would end up with a
      // duplicate and later answers would be ambiguous.
      expect(held).not.toContain(y);
      // Answer 1 means that the outgoing picture is held, 2 that it is not. With 1-1, 1-2 and 1-3
      // held, an exchange of 1-2 for 1-5 is answered 1 and leaves 1-1, 1-5 and 1-3; an exchange of
      // 1-7 for 1-8 is answered 2 and changes nothing.
      const answer = held.includes(x!) ? '1' : '2';
      if (answer === '1') held = held.map((p) => (p === x ? y! : p));
      if (s === 0) expect(await noSideScroll(page)).toBe(true);
      await typeOrTap(page, answer, phone);
    }
    expect(await stepText(page)).toBe('8/8');
    expect(await stored(page, 'memorizehold')).toMatchObject([{ n: 8, m: 1, o: { k: 3, t: 1 } }]);
    expect(errors).toEqual([]);
  });

  it('a wrong answer ends the run at once: task area emptied, clock stopped, nothing stored', async () => {
    const { page, errors } = await openScreen(folder, 'MemorizeHold', 'Memorize and hold', init, phone);
    await start(page, phone);
    const held = await picturesIn(page, '.hold-set');
    const [x] = await picturesIn(page, '.hold-exchange');
    // The same test of membership as in the full run, with the two answers swapped, so the very
    // first answer is wrong.
    await typeOrTap(page, held.includes(x!) ? '2' : '1', phone);
    expect(await page.locator('#content').innerHTML()).toBe('');
    expect(await page.locator('#info .badge-important').count()).toBe(1);
    // The clock is read twice, 300 ms apart; equal texts show that it no longer runs.
    const stopped = await page.locator('#timer').innerText();
    await page.waitForTimeout(300);
    expect(await page.locator('#timer').innerText()).toBe(stopped);
    expect(await stored(page, 'memorizehold')).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe.each([
  { folder: 'en' as Folder, phone: false },
  { folder: 'ru' as Folder, phone: true },
])('symbol rules in $folder/ (phone: $phone)', ({ folder, phone }) => {
  it('finds the applied rule from the rules and the two rows on every step, under the same rules, and stores the run', async () => {
    const init = seed('symbolrules', { n: 6, m: 0, i: 5, other: { k: 3, r: 3, l: 1 } });
    const { page, errors } = await openScreen(folder, 'SymbolRules', 'symbolrules', init, phone);
    await start(page, phone);
    const seen = new Set<string>();
    for (let s = 0; s < 6; s++) {
      expect(await stepText(page)).toBe(`${s}/6`);
      const rulesText = await page.locator('#content .rules-list').innerText();
      seen.add(rulesText);
      const rules = rulesText.split('\n').map((line) => /^([A-Z])->([A-Z]{2})$/.exec(line.trim()));
      // A line that is not of the form "A->BC" gives undefined here and fails the comparison, so
      // the matches can be used below without null checks.
      expect(rules.map((m) => m?.[1])).toEqual(['A', 'B', 'C']);
      const lines = (await page.locator('#content').innerText()).split('\n').map((l) => l.trim()).filter(Boolean);
      // The task ends with two rows: the starting row and, last, the row after one rule was
      // applied. They are taken from the end, so whatever stands above them does not matter.
      const result = lines.at(-1)!;
      const row = lines.at(-2)!;
      expect(row).toMatch(/^[ABC] [ABC] [ABC]$/);
      // Inside the loop this name hides the start() helper, which was already called above. Spaces
      // are dropped because the result row is compared as an unbroken string.
      const start = row.replaceAll(' ', '');
      // Applies each rule to the starting row by itself and keeps the one-based numbers of those
      // that give the result. For "A B A" and the rule A->BC the outcome is BCBBC. Letters put in
      // are not replaced again, even when they are the rule's own letter.
      const fits = rules.flatMap((m, r) => (start.replaceAll(m![1]!, m![2]!) === result ? [String(r + 1)] : []));
      // Two rules giving the same result would make the step unanswerable, so a single fit is
      // required.
      expect(fits).toHaveLength(1);
      if (s === 0) expect(await noSideScroll(page)).toBe(true);
      await typeOrTap(page, fits[0]!, phone);
    }
    // One distinct text over six steps means the rules did not change during the run.
    expect(seen.size).toBe(1);
    expect(await stepText(page)).toBe('6/6');
    expect(await stored(page, 'symbolrules')).toMatchObject([{ n: 6, m: 0, o: { k: 3, r: 3, l: 1 } }]);
    expect(errors).toEqual([]);
  });
});

// ---- focus ----------------------------------------------------------------------------------

describe.each([
  { how: 'mouse', use: (page: Page, selector: string) => page.click(selector) },
  { how: 'keyboard', use: async (page: Page, selector: string) => { await page.focus(selector); await page.keyboard.press('Enter'); } },
])('Stroop answered by $how on a desktop', ({ use }) => {
  // The same run is driven by clicks and by focus plus Enter, since focus can behave differently
  // for the two.
  it('keeps the focus on the answer buttons from step to step, and returns it to ▶ when the results dialog closes', async () => {
    const { page, errors } = await site.open('en/stroopeffect', { init: seed('stroopeffect', { n: 3, m: 1, i: 5, other: null }) });
    await use(page, '#numpad-control .start-button');
    for (let s = 0; s < 3; s++) {
      const [right] = rightButtons(await stroopScreen(page), 'en', false);
      await use(page, `#content .answer[data-answer="${right!.answer}"]`);
      // Any answer button may hold the focus, not necessarily the one just used. The last step is
      // left out because no task follows it.
      if (s < 2) expect(await page.evaluate(() => document.activeElement?.matches('#content button.answer') ?? false)).toBe(true);
    }
    // The dialog has to be open before Escape is pressed, or the key would go to the page and the
    // focus check would prove nothing.
    await page.waitForFunction(() => document.querySelector<HTMLDialogElement>('#results-dialog')?.open === true);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.activeElement?.matches('.start-button') ?? false)).toBe(true);
    expect(errors).toEqual([]);
  });
});

// ---- contrast of the inks -------------------------------------------------------------------

describe.each([{ scheme: 'light' as const }, { scheme: 'dark' as const }])('Stroop inks, $scheme', ({ scheme }) => {
  it('reach 4.5:1 against what is behind them, on the buttons and as the top word, for all eight inks', async () => {
    const { page, errors } = await site.open('en/stroopeffect', { colorScheme: scheme, init: seed('stroopeffect', { n: 8, m: 0, i: 5, other: null }) });
    await start(page, false);
    const lowest = new Map<string, number>();
    // Keeps the worst ratio for each place and ink: after 5.2 and then 4.7 the entry is 4.7.
    // Infinity lets the first measurement win.
    const note = (where: string, ratio: number) => lowest.set(where, Math.min(lowest.get(where) ?? Infinity, ratio));
    // Within the first eight steps every colour is once the ink of the top word; each step's
    // buttons show every ink once.
    for (let s = 0; s < 8; s++) {
      const view = await stroopScreen(page);
      const word = page.locator('#stroop-control .stroop-word .stroop-ink');
      // The background is looked up for the element on the screen, so both measurements of a step
      // must be taken before the answer is pressed.
      note(`word ${view.word.rgb}`, contrast(view.word.rgb, await backdrop(word)));
      for (const b of view.buttons) {
        const ink = page.locator(`#stroop-control button.answer[data-answer="${b.answer}"] .stroop-ink`);
        note(`button ${b.rgb}`, contrast(b.rgb, await backdrop(ink)));
      }
      await press(page, rightButtons(view, 'en', false)[0]!.answer, false);
    }
    // Eight inks as the top word and eight on the buttons make sixteen entries. Without this count
    // an ink that was not shown would go unmeasured and the test would still pass.
    expect(lowest.size).toBe(16);
    const figures = [...lowest].map(([where, ratio]) => `${where} ${ratio.toFixed(2)}`);
    console.log(`Stroop ink contrast, ${scheme}: ${figures.join(', ')}`);
    // The full list of figures is passed as the message, so a failure shows the ratios of the
    // other inks as well as the low ones.
    expect([...lowest].filter(([, ratio]) => ratio < 4.5), figures.join(', ')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
