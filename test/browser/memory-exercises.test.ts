// The memory exercises played like a user: remember what the first screen shows, then answer
// every step from what is on screen, and find the finished run stored.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, seedSettings, useSite } from './harness.ts';

const site = useSite();

type Folder = 'en' | 'ru';


/**
 * Seeds the settings, opens the page and returns it with its collected errors. The form need only
 * be attached, not visible, so the wait also works while the settings are hidden.
 */
async function openExercise(folder: Folder, name: string, settings: object, phone = false) {
  const opened = await site.open(`${folder}/${name}`, { init: seedSettings(name, settings), ...(phone ? PHONE : {}) });
  // The exercise is mounted once its settings form exists (the word exercises wait for their words).
  await opened.page.waitForSelector('#controls [name="n"]', { state: 'attached' });
  return opened;
}

const start = (page: Page) => page.click('#numpad-control .start-button');
const step = (page: Page) => page.locator('#step').innerText();

/** Captions "number:word" of the numbered word buttons on screen, as word → number. */
async function numberedWords(page: Page): Promise<Map<string, string>> {
  // Text content, not innerText: buttons scrolled out of the list's box are not rendered.
  const captions = await page.locator('#content .answer').allTextContents();
  // Splits at the first colon, so "3:word" becomes word → "3" and a later colon stays in the word.
  // Equal words would collapse into one entry, which the size checks in the tests then catch.
  return new Map(captions.map((caption) => {
    const colon = caption.indexOf(':');
    // A zero-width space may sit after the colon: it is invisible, so a reader does not see it.
    return [caption.slice(colon + 1).replace(/\u200B/g, '').trim(), caption.slice(0, colon)];
  }));
}

/** Picture cells on screen as "sheet:picture", in screen order. */
function pictures(page: Page, selector: string): Promise<string[]> {
  // Reads one digit for the sheet and one for the picture, giving "4:2" for items-4 with
  // element-2. A missing class shows up as "undefined" in the string instead of throwing.
  return page.locator(selector).evaluateAll((cells) => cells.map((cell) => {
    const sheet = /items-(\d)/.exec(cell.className)?.[1];
    const picture = /element-(\d)/.exec(cell.className)?.[1];
    return `${sheet}:${picture}`;
  }));
}

async function storedRuns(page: Page, name: string): Promise<{ n: number; m: number; t: number; o: unknown }[]> {
  // An exercise with nothing stored gives an empty list, so callers compare lists without a null
  // case.
  return JSON.parse((await page.evaluate((key) => localStorage.getItem(key), `${name}results`)) ?? '[]');
}

async function tap(page: Page, number: string): Promise<void> {
  // Uses click, which works with and without touch, so the same helper serves phone and desktop
  // contexts. The number must match data-answer exactly.
  await page.click(`#content .answer[data-answer="${number}"]`);
}

// Twelve words force two-digit answers on the keyboard, while five keep the number pad run to
// single digits.
describe.each([
  { folder: 'en' as const, n: 12, how: 'keyboard' as const },
  { folder: 'ru' as const, n: 5, how: 'taps' as const },
])('Word list in $folder/ ($how)', ({ folder, n, how }) => {
  it('remembers the order, answers every position with its alphabetical number, and the run is stored', async () => {
    const { page, errors } = await openExercise(folder, 'memorizewordlist', { n, m: 1, i: 5, other: null });
    expect(await page.locator('#mini-progressbar').isVisible()).toBe(false);
    await start(page);
    expect(await step(page)).toBe(`0/${n}`);
    // Puts the words in the order of their numbers whatever their order in the document. The
    // comparison is numeric because as text "10" would sort before "2".
    const memorized = [...(await numberedWords(page)).entries()].sort((a, b) => Number(a[1]) - Number(b[1])).map(([word]) => word);
    expect(memorized).toHaveLength(n);
    // Enter on the empty input and a tap on a word button are two ways to leave the memorizing
    // screen, and the two runs cover one each.
    if (how === 'keyboard') await page.locator('#main-input').press('Enter');
    else await tap(page, '1');
    // The same words now carry other numbers, and this map serves for the whole recall. The empty
    // input checked next shows that the Enter or the tapped "1" has not leaked into the first
    // answer.
    const recall = await numberedWords(page);
    expect(await page.inputValue('#main-input')).toBe('');
    // Position j asks for the j-th memorized word: if the first was "pear" and recall lists
    // "7:pear", the first answer is 7.
    for (const [j, word] of memorized.entries()) {
      expect(await step(page)).toBe(`${j}/${n}`);
      const number = recall.get(word)!;
      // Goes digit by digit with no Enter, so on the way to "12" the lone "1" must not be judged
      // as a wrong answer.
      if (how === 'keyboard') await page.locator('#main-input').pressSequentially(number);
      else for (const digit of number) await page.click(`#numpad-control .answer[data-answer="${digit}"]`);
    }
    expect(await step(page)).toBe(`${n}/${n}`);
    const runs = await storedRuns(page, 'memorizewordlist');
    // Comparing the whole list also proves that exactly one run was saved.
    expect(runs.map(({ n: steps, m }) => ({ n: steps, m }))).toEqual([{ n, m: 1 }]);
    expect(errors).toEqual([]);
  });
});

describe.each([
  { folder: 'en' as const, phone: false },
  { folder: 'ru' as const, phone: true },
])('Word groups in $folder/', ({ folder, phone }) => {
  it('remembers the groups, taps the cue\'s companions, waits on a wrong tap, and the run is stored', async () => {
    const n = 4;
    const c = 3;
    const { page, errors } = await openExercise(folder, 'memorizewordsets', { n, m: 1, i: 5, other: { c } }, phone);
    await start(page);
    // A table row holds one group, its words joined by " - ". These must be read before Enter,
    // since the recall steps rely on them to find a cue's companions.
    const groups = (await page.locator('#content table tr').allInnerTexts()).map((row) => row.split(' - ').map((w) => w.trim()));
    expect(groups).toHaveLength(n);
    for (const group of groups) expect(group).toHaveLength(c);
    await page.locator('#main-input').press('Enter');
    for (let j = 0; j < n; j++) {
      expect(await step(page)).toBe(`${j}/${n}`);
      const cue = (await page.locator('#content .word-cue').innerText()).trim();
      // Read again at each step, so the test does not depend on the words keeping their numbers
      // from one step to the next.
      const recall = await numberedWords(page);
      // With 4 groups of 3 words there are 4 × 2 = 8 buttons. The cue is shown apart and must not
      // be among them.
      expect(recall.size).toBe(n * (c - 1));
      expect(recall.has(cue)).toBe(false);
      const group = groups.find((g) => g.includes(cue))!;
      // The cue's group without the cue itself: for c = 3 this leaves two numbers to tap.
      const numbers = group.filter((word) => word !== cue).map((word) => recall.get(word)!);
      if (j === 0) {
        // A number that is no companion stays in the input, neither right nor wrong, until erased.
        const stranger = [...recall.values()].find((x) => !numbers.includes(x))!;
        await tap(page, stranger);
        expect(await page.inputValue('#main-input')).toBe(stranger);
        expect(await step(page)).toBe('0/4');
        // One backspace per digit, since the erase button removes a single character. The input
        // has to be empty again or the companions' numbers would be added to the stranger's.
        for (let k = 0; k < stranger.length; k++) await page.click('#backspace-button');
        expect(await page.inputValue('#main-input')).toBe('');
      }
      // Even steps tap the companions in reverse and odd steps in the shown order, so either order
      // has to be accepted. The counter moves on by one per group, not per tap.
      for (const number of j % 2 ? numbers : [...numbers].reverse()) await tap(page, number);
    }
    expect(await step(page)).toBe(`${n}/${n}`);
    const runs = await storedRuns(page, 'memorizewordsets');
    expect(runs.map(({ n: steps, o }) => ({ n: steps, o }))).toEqual([{ n, o: { c } }]);
    expect(errors).toEqual([]);
  });
});

// The two rows cover two kinds of failure: a server that answers 404 and a request that gets no
// response at all.
describe.each([
  { folder: 'en' as const, word: 'wordsen', fail: 'status' as const, text: 'The word list could not be loaded. Check your connection and reload the page.' },
  { folder: 'ru' as const, word: 'wordsru', fail: 'abort' as const, text: 'Не удалось загрузить список слов. Проверьте подключение к сети и обновите страницу.' },
])('word file missing in $folder/', ({ folder, word, fail, text }) => {
  it.each(['memorizewordlist', 'memorizewordsets'])('%s says so and nothing throws', async (name) => {
    // Builds its own context because the route must be in place before the page first asks for the
    // words. That bypasses site.open, so the errors are gathered by hand below and the context is
    // closed at the end.
    const context = await site.browser.newContext();
    // The trailing * in the pattern lets it match with a query string after the file name.
    await context.route(`**/${word}.json*`, (route) => (fail === 'status' ? route.fulfill({ status: 404, body: 'Not found' }) : route.abort()));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (msg) => {
      // The browser's own line about the failed request is not ours to silence.
      if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) errors.push(msg.text());
    });
    // Uncaught exceptions arrive as pageerror, not as console messages, so both listeners are
    // needed.
    page.on('pageerror', (err) => errors.push(String(err)));
    await page.goto(`${site.url}/${folder}/${name}`);
    const place = page.locator('#message-place');
    await place.waitFor({ state: 'visible' });
    expect(await place.innerText()).toBe(text);
    expect(await place.getAttribute('class')).toContain('alert-error');
    expect(await page.locator('#main-input').isVisible()).toBe(false);
    // Help is clicked before the errors are checked, so an exception thrown by its handler fails
    // the test as well.
    await page.click('#help-dialog-button');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('N-back', () => {
  it('compares each kind with k steps back, whatever its place on screen, and the run is stored', async () => {
    const n = 8;
    const k = 2;
    const { page, errors } = await openExercise('en', 'nback', { n, m: 1, i: 5, other: { k, c: 3 } });
    await start(page);
    // One map per step, sheet → picture, indexed by step number, so the entry k steps back is
    // seen[s - k].
    const seen: Map<string, string>[] = [];
    const orders: string[] = [];
    for (let s = 0; s < n; s++) {
      expect(await step(page)).toBe(`${s}/${n}`);
      const cells = await pictures(page, '#content .nback-items .item');
      expect(cells).toHaveLength(3);
      orders.push(cells.map((cell) => cell.split(':')[0]).join(''));
      const bySheet = new Map(cells.map((cell) => cell.split(':') as [string, string]));
      seen.push(bySheet);
      // For the first k steps the index is negative and the lookup gives undefined, so the
      // expected answer is 0.
      const back = seen[s - k];
      // Counts the sheets whose picture is the same as k steps earlier, wherever they stand. If
      // step 0 shows 0:4, 1:7, 2:1 and step 2 shows 2:1, 0:4, 1:3, sheets 0 and 2 match and the
      // answer is 2.
      const matches = back ? [...bySheet].filter(([sheet, picture]) => back.get(sheet) === picture).length : 0;
      await page.locator('#main-input').pressSequentially(String(matches));
    }
    // The order of the sheets turns by one place a step and repeats after three. At a distance of
    // 2 a sheet has therefore moved, so comparing by place would give wrong answers.
    expect(orders.slice(0, 4)).toEqual(['012', '120', '201', '012']);
    expect(await step(page)).toBe(`${n}/${n}`);
    expect((await storedRuns(page, 'nback')).map(({ o }) => o)).toEqual([{ k, c: 3 }]);
    expect(errors).toEqual([]);
  });
});

describe('Sorting', () => {
  it('learns the key, names each picture\'s number, and the run is stored', async () => {
    const n = 10;
    const { page, errors } = await openExercise('ru', 'sorting', { n, m: 1, i: 5, other: { k: 4, l: 2 } }, true);
    await start(page);
    const cards = await page.locator('#content .sorting-key').all();
    expect(cards).toHaveLength(4);
    const key = new Map<string, string>();
    for (const card of cards) {
      // nth-of-type counts from 1, hence the + 1. It counts siblings by tag, not by class, so the
      // cards must be the first elements of their tag within their parent.
      const [label, ...rest] = await pictures(page, `#content .sorting-key:nth-of-type(${cards.indexOf(card) + 1}) .item`);
      // The first picture on a card is its label, taken from sheet 4; the other two are the
      // pictures it stands for, as many as the setting l asks for.
      expect(label?.startsWith('4:')).toBe(true);
      expect(rest).toHaveLength(2);
      // The number picture j shows the number j + 1.
      const number = String(Number(label!.split(':')[1]) + 1);
      // Keyed by the "sheet:picture" string, the same form the steps below look up. A label of
      // "4:2" files both its pictures under "3".
      for (const cell of rest) key.set(cell, number);
    }
    // Enter leaves the key, so all the cards must have been read by now.
    await page.locator('#main-input').press('Enter');
    for (let s = 0; s < n; s++) {
      const [cell] = await pictures(page, '#content .sorting-picture .item');
      await page.locator('#main-input').pressSequentially(key.get(cell!)!);
    }
    expect(await step(page)).toBe(`${n}/${n}`);
    expect((await storedRuns(page, 'sorting')).map(({ o }) => o)).toEqual([{ k: 4, l: 2 }]);
    expect(errors).toEqual([]);
  });
});
