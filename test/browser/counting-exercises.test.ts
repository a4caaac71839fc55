// Count the quantity, Count symbols, Missing number, both number sequences and Find the path,
// played like a user: the task is read from the page, the answer worked out and typed or tapped.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, renderedFonts, seedSettings, useSite } from './harness.ts';
import { pathTask, solvePath, tap, tapPath } from './play.ts';

const site = useSite();

/**
 * Null stands for an exercise that has no settings of its own beyond the common ones.
 */
type Other = Record<string, number> | null;

/**
 * The fixed m of 0 turns up again in the stored run, where the test compares it.
 */
function seed(name: string, n: number, other: Other): string {
  return seedSettings(name, { n, m: 0, i: 5, other });
}

const step = (page: Page) => page.locator('#step').innerText();
const content = (page: Page) => page.locator('#content');

/**
 * The text goes in key by key, as from a keyboard, so the page reacts after each character and may
 * accept the answer as soon as it is complete.
 */
async function type(page: Page, text: string): Promise<void> {
  await page.locator('#main-input').pressSequentially(text);
}

// ---- reading the task and answering it --------------------------------------------------

/**
 * Find the path's grid as drawn: for every cell, its picture's name from the grid's data and the
 * pixels of its square on the canvas. The squares are found between the lines, which are the
 * rows and columns of pixels all of the top-left corner's colour, within the drawn box (the
 * blank margins a box of no whole number of cells leaves around it are left out).
 */
async function drawnCells(page: Page): Promise<{ names: string[]; looks: string[]; margins: [left: number, right: number] }> {
  return page.evaluate(() => {
    const host = document.getElementById('findpath-table');
    const canvas = host?.shadowRoot?.querySelector('canvas');
    const context = canvas?.getContext('2d');
    const grid = JSON.parse(host?.dataset.grid ?? '[]') as (string | null)[][];
    // With no canvas or no grid yet, the lists come back empty and the margins are -1, a value no
    // real margin can have, so callers can tell this from a finished drawing.
    if (!canvas || !context || grid.length === 0) return { names: [], looks: [], margins: [-1, -1] };
    const { width, height } = canvas;
    // Viewing the bytes as 32-bit numbers makes one number of each pixel's four channels. Pixels
    // then compare with a single test, and an untouched, fully transparent one is 0.
    const pixels = new Uint32Array(context.getImageData(0, 0, width, height).data.buffer);
    const blankColumn = (x: number): boolean => Array.from({ length: height }, (_, y) => pixels[y * width + x]).every((v) => !v);
    const blankRow = (y: number): boolean => !pixels.subarray(y * width, (y + 1) * width).some(Boolean);
    let x0 = 0;
    let y0 = 0;
    let x1 = width;
    let y1 = height;
    // The four loops move the edges inwards past blank pixels. The bounds in their conditions end
    // them even on a canvas with nothing drawn.
    while (x0 < x1 && blankColumn(x0)) x0++;
    while (x1 > x0 && blankColumn(x1 - 1)) x1--;
    while (y0 < y1 && blankRow(y0)) y0++;
    while (y1 > y0 && blankRow(y1 - 1)) y1--;
    const line = pixels[y0 * width + x0];
    // Returns the stretches between lines as half-open pairs. With lines at 0, 11 and 22 and an
    // end of 23, the result is [1, 11] and [12, 22]. The function at turns a position along and a
    // position across into a pixel index, so the same code serves columns and rows.
    const runs = (from: number, to: number, at: (k: number, j: number) => number, across: [number, number]): [number, number][] => {
      const out: [number, number][] = [];
      let start = -1;
      for (let k = from; k <= to; k++) {
        // The position just past the end counts as a line, so a stretch still open at the edge
        // gets closed.
        let isLine = k === to;
        // A position is a line when all its pixels across have the line's colour. The loop stops
        // at the first that differs, and only on reaching the last one does it set isLine.
        for (let j = across[0]; !isLine && j < across[1]; j++) if (pixels[at(k, j)] !== line) break; else if (j === across[1] - 1) isLine = true;
        if (!isLine && start < 0) start = k;
        if (isLine && start >= 0) {
          out.push([start, k]);
          start = -1;
        }
      }
      return out;
    };
    const columns = runs(x0, x1, (x, y) => y * width + x, [y0, y1]);
    const rows = runs(y0, y1, (y, x) => y * width + x, [x0, x1]);
    const names: string[] = [];
    const looks: string[] = [];
    const margins: [number, number] = [x0, width - x1];
    // A count that does not match the grid means the drawing does not fit the data, for instance
    // because it is not finished. Empty looks let a caller that polls try again. The same length
    // serves both directions because the grid is square.
    if (columns.length !== grid.length || rows.length !== grid.length) return { names, looks, margins };
    grid.forEach((row, y) => row.forEach((cell, x) => {
      names.push(cell ?? 'start');
      const [left, right] = columns[x]!;
      const [top, bottom] = rows[y]!;
      const square: number[] = [];
      for (let py = top; py < bottom; py++) square.push(...pixels.subarray(py * width + left, py * width + right));
      // The joined pixel values act as a fingerprint: two cells look alike exactly when their
      // strings are equal.
      looks.push(square.join(','));
    }));
    return { names, looks, margins };
  });
}

/** Cells of one picture look alike, cells of different pictures (or the start) do not, and none is blank. */
async function expectGridDrawn(page: Page): Promise<string[]> {
  // Drawing may finish after the step has changed, so this waits until there are cells and none of
  // them is entirely transparent.
  await expect.poll(async () => {
    const { looks } = await drawnCells(page);
    return looks.length > 0 && looks.every((look) => look.split(',').some((value) => value !== '0'));
  }).toBe(true);
  const { names, looks } = await drawnCells(page);
  const byName = new Map<string, Set<string>>();
  // Gathers the different looks found under each picture name. One look per name shows that equal
  // pictures are drawn alike, and as many looks overall as names shows that no two names share
  // one.
  names.forEach((name, k) => byName.set(name, (byName.get(name) ?? new Set()).add(looks[k]!)));
  for (const [name, shown] of byName) expect(shown.size, name).toBe(1);
  expect(new Set(looks).size).toBe(byName.size);
  return looks;
}

async function countGreen(page: Page): Promise<void> {
  await type(page, String(await page.locator('#content .count-quantity-table .green').count()));
}

async function countSearched(page: Page): Promise<void> {
  const text = (await content(page).innerText()).trim();
  // The text has the searched symbols, a colon and then the chain. From "a b: c a d b a" the
  // wanted set is a and b, and the typed answer is 3.
  const [searched = '', chain = ''] = text.split(': ');
  const wanted = new Set(searched.split(' '));
  await type(page, String(chain.split(' ').filter((ch) => wanted.has(ch)).length));
}

async function missingNumber(page: Page): Promise<void> {
  const shown = (await content(page).innerText()).trim().split(' ').map(Number);
  // Nine numbers shown are a run of 0 to 9; fewer are a run from 1.
  const run = shown.length === 9 ? [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] : Array.from({ length: shown.length + 1 }, (_, i) => i + 1);
  await type(page, String(run.find((x) => !shown.includes(x))));
}

/** The table's rows as shown: row number and its numbers. */
async function sequenceTable(page: Page): Promise<{ row: number; numbers: number[] }[]> {
  return page.locator('#content table.number-sequence tr').evaluateAll((trs) => trs.map((tr) => ({
    row: Number(tr.querySelector('.row-index .answer')?.getAttribute('data-answer')),
    numbers: [...tr.querySelectorAll('td:not(.row-index)')].map((td) => Number(td.textContent)),
  })));
}

/** Taps the row of the (done + 1)-th smallest number. */
function nextRow(touch: boolean) {
  // The count lives in the closure and belongs to one run, so a new run needs a new call of
  // nextRow.
  let done = 0;
  return async (page: Page): Promise<void> => {
    const rows = await sequenceTable(page);
    // Taking the number at index done relies on the numbers already answered staying in the table.
    // With rows 3 9 and 1 7, the first call aims at 1 in the second row and the next at 3 in the
    // first.
    const target = rows.flatMap((r) => r.numbers).sort((a, b) => a - b)[done]!;
    const row = rows.find((r) => r.numbers.includes(target))!.row;
    done += 1;
    await tap(page, `#content .row-index .answer[data-answer="${row}"]`, touch);
  };
}

// ---- runs -----------------------------------------------------------------------------------

interface Case {
  name: string;
  n: number;
  other: Other;
  /**
   * A factory and not the answering function itself, because nextRow keeps a count that must start
   * from zero in each run.
   */
  answer: () => (page: Page) => Promise<void>;
}

const CASES: Case[] = [
  { name: 'countquantity', n: 3, other: { c: 4, k: 2 }, answer: () => countGreen },
  { name: 'countsymbols', n: 3, other: { k: 3, l: 15 }, answer: () => countSearched },
  { name: 'missingsymbol', n: 3, other: { l: 10 }, answer: () => missingNumber },
  { name: 'numbersequence', n: 5, other: null, answer: () => nextRow(false) },
  { name: 'numbersequence2', n: 5, other: null, answer: () => nextRow(false) },
  { name: 'findpath', n: 3, other: { c: 4 }, answer: () => tapPath(false) },
];

describe.each([{ folder: 'en' }, { folder: 'ru' }])('a run in $folder/', ({ folder }) => {
  it.each(CASES)('$name: every step answered from the screen, the run stored', async ({ name, n, other, answer }) => {
    const { page, errors } = await site.open(`${folder}/${name}`, { init: seed(name, n, other) });
    await page.click('#numpad-control .start-button');
    // Made once, before the loop, so that an answer with a count carries it from step to step.
    const solve = answer();
    for (let k = 0; k < n; k++) {
      expect(await step(page)).toBe(`${k}/${n}`);
      await solve(page);
    }
    expect(await step(page)).toBe(`${n}/${n}`);
    // After the last step the task is cleared away, so nothing is left that could still be
    // answered.
    expect(await content(page).innerHTML()).toBe('');
    const stored = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), `${name}results`))!) as { n: number; m: number; t: number }[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ n, m: 0 });
    expect(stored[0]!.t).toBeGreaterThanOrEqual(0);
    expect(errors).toEqual([]);
  });
});

describe('what the steps show', () => {
  // The Russian set leaves out ё, й, ъ and ь, so one of these on screen fails the test.
  it.each([
    { folder: 'en', letters: /^[a-z]$/ },
    { folder: 'ru', letters: /^[абвгдежзиклмнопрстуфхцчшщыэюя]$/ },
  ])('count symbols in $folder/: letters of the alphabet, the searched ones in alphabetical order', async ({ folder, letters }) => {
    const { page } = await site.open(`${folder}/countsymbols`, { init: seed('countsymbols', 2, { k: 5, l: 40 }) });
    await page.click('#numpad-control .start-button');
    const [searched = '', chain = ''] = (await content(page).innerText()).trim().split(': ');
    const wanted = searched.split(' ');
    expect(wanted).toHaveLength(5);
    // The default sort goes by character code, which agrees with alphabetical order for both of
    // these letter sets.
    expect(wanted).toEqual([...wanted].sort());
    expect(chain.split(' ')).toHaveLength(40);
    for (const ch of [...wanted, ...chain.split(' ')]) expect(ch).toMatch(letters);
  });

  it.each([5, 18])('find the path with c = %i draws every cell of its grid with its picture, at the first step and the next', async (c) => {
    const { page, errors } = await site.open('en/findpath', { init: seed('findpath', 3, { c }), ...PHONE });
    await page.tap('#numpad-control .start-button');
    const first = await expectGridDrawn(page);
    await type(page, solvePath(await pathTask(page)));
    expect(await step(page)).toBe('1/3');
    // A fresh grid must be on the canvas as well as in the data; a canvas left from the first step
    // would give the same looks again.
    expect(await expectGridDrawn(page)).not.toEqual(first);
    expect(errors).toEqual([]);
  });

  it('find the path in a box of no whole number of cells draws every cell alike, the pixels left over as even margins', async () => {
    const { page, errors } = await site.open('en/findpath', { init: seed('findpath', 3, { c: 18 }), ...PHONE });
    await page.tap('#numpad-control .start-button');
    await expectGridDrawn(page);
    const wider = await page.evaluate(() => {
      const host = document.getElementById('findpath-table') as HTMLElement;
      const width = host.shadowRoot?.querySelector('canvas')?.width ?? 0;
      // Seven extra pixels leave a remainder that the cells cannot share out evenly, which is the
      // situation under test.
      host.style.width = `${host.getBoundingClientRect().width + 7}px`;
      return width + 7;
    });
    // The canvas follows the new width some time after the style changes, so its size is polled
    // before the cells are read.
    await expect.poll(() => page.evaluate(() => document.getElementById('findpath-table')?.shadowRoot?.querySelector('canvas')?.width)).toBe(wider);
    await expectGridDrawn(page);
    const { margins: [left, right] } = await drawnCells(page);
    expect(left).toBeGreaterThan(0);
    // An odd number of spare pixels cannot be halved, so the two sides may differ by one.
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
  });

  it('find the path: a wrong path is neither accepted nor reported; the right one is, typed with or without staying digits', async () => {
    const { page, errors } = await site.open('en/findpath', { init: seed('findpath', 2, { c: 5 }) });
    await page.click('#numpad-control .start-button');
    const task = await pathTask(page);
    // A c of 5 gives five targets and a grid of six by six cells, with the start in its top-left
    // corner.
    expect(task.targets).toHaveLength(5);
    expect(task.grid.map((row) => row.length)).toEqual([6, 6, 6, 6, 6, 6]);
    expect(task.grid[0]![0]).toBe('');
    // Right along the top row passes the start row's pictures only: too few, never an error.
    await type(page, '33');
    expect(await page.inputValue('#main-input')).toBe('33');
    expect(await page.locator('#info .badge-important').count()).toBe(0);
    expect(await step(page)).toBe('0/2');
    // Both digits have to go first, or the right path would be added behind them and stay wrong.
    await page.locator('#main-input').press('Backspace');
    await page.locator('#main-input').press('Backspace');
    await type(page, solvePath(task));
    expect(await step(page)).toBe('1/2');
    expect(await page.inputValue('#main-input')).toBe('');
    // A 0 between the moves stays on its cell, so the same path with zeros is right too.
    await type(page, [...solvePath(await pathTask(page))].join('0'));
    expect(await step(page)).toBe('2/2');
    // A natural width above zero means that the help picture really loaded, as a broken image
    // reports 0.
    expect(await page.locator('#help-body img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});

describe('on a 360 px phone at the largest settings', () => {
  // The number of buttons counts the answer buttons inside the task itself; 0 marks the exercises
  // answered through the input field. The sequences get n = 200 for their largest table, yet three
  // steps are played.
  it.each<{ name: string; other: Other; n?: number; answer: () => (page: Page) => Promise<void>; buttons: number }>([
    { name: 'findpath', other: { c: 18 }, answer: () => tapPath(true), buttons: 3 },
    { name: 'numbersequence', other: null, n: 200, answer: () => nextRow(true), buttons: 15 },
    { name: 'numbersequence2', other: null, n: 200, answer: () => nextRow(true), buttons: 15 },
    { name: 'countquantity', other: { c: 10, k: 3 }, answer: () => countGreen, buttons: 0 },
    { name: 'countsymbols', other: { k: 20, l: 100 }, answer: () => countSearched, buttons: 0 },
  ])('$name fits the width, its buttons are at least 40 px, and three steps play', async ({ name, other, n = 5, answer, buttons }) => {
    const { page, errors } = await site.open(`en/${name}`, { init: seed(name, n, other), ...PHONE });
    await page.tap('#numpad-control .start-button');
    // All measures come from one call, so they describe the same layout. A scroll width above the
    // client width would mean that the page can be moved sideways.
    const layout = await page.evaluate(() => ({
      scroll: document.documentElement.scrollWidth,
      width: document.documentElement.clientWidth,
      right: Math.max(...[...document.querySelectorAll('#content *')].map((el) => el.getBoundingClientRect().right)),
      buttons: [...document.querySelectorAll('#content .answer')].map((el) => {
        const r = el.getBoundingClientRect();
        // The shorter side counts, so a wide but flat button does not pass.
        return Math.min(r.width, r.height);
      }),
    }));
    // Widths depend on the face; name it so a failure on another machine says what was measured.
    const font = await renderedFonts(page, '#content td:last-child');
    expect(layout.width).toBe(360);
    expect(layout.scroll, `measured with ${font}`).toBe(360);
    expect(layout.right, `measured with ${font}`).toBeLessThanOrEqual(360);
    // The count is checked before the sizes, because the loop below would accept an empty list
    // without comparing anything.
    expect(layout.buttons).toHaveLength(buttons);
    for (const size of layout.buttons) expect(size).toBeGreaterThanOrEqual(40);
    const solve = answer();
    for (let k = 0; k < 3; k++) await solve(page);
    expect(await step(page)).toBe(`3/${n}`);
    expect(errors).toEqual([]);
  });
});
