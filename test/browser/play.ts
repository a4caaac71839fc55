// Playing Addition like a user: read the numbers on screen, enter their sum.
import type { Page } from 'playwright-core';
import { seedStorage } from './harness.ts';

/** The numbers of the current step, one per line of #content. */
export async function numbersOnScreen(page: Page): Promise<string[]> {
  const text = await page.locator('#content').innerText();
  return text.split('\n').map((line) => line.trim()).filter((line) => line !== '');
}

export async function sumOnScreen(page: Page): Promise<string> {
  return (await numbersOnScreen(page)).reduce((sum, n) => sum + BigInt(n), 0n).toString();
}

export type Entry = 'keyboard' | 'keypad';

export async function enter(page: Page, text: string, how: Entry = 'keyboard'): Promise<void> {
  if (how === 'keyboard') {
    await page.locator('#main-input').pressSequentially(text);
    return;
  }
  for (const digit of text) await page.click(`#numpad-control .answer[data-answer="${digit}"]`);
}

/** Answers the next `count` steps with their right sums. */
export async function answerSteps(page: Page, count: number, how: Entry = 'keyboard'): Promise<void> {
  for (let k = 0; k < count; k++) await enter(page, await sumOnScreen(page), how);
}

/** A first digit that no sum on screen starts with. */
export async function wrongDigit(page: Page): Promise<string> {
  const first = Number((await sumOnScreen(page))[0]);
  return String((first % 9) + 1);
}

export const step = (page: Page) => page.locator('#step').innerText();

export function seedSettings(record: object): string {
  return seedStorage({ additionsettings: record });
}

export function seedResults(records: unknown): string {
  return seedStorage({ additionresults: records });
}

/** Records every sound asked of the phone app's bridge in window.played. */
export const BRIDGE_SPY = `window.played = []; window.JSInterface = { play(name) { window.played.push(name); } };`;

/** Records every sound the page's audio elements play, by element id, in window.played. */
export const AUDIO_SPY = `window.played = [];
HTMLMediaElement.prototype.play = function () { window.played.push(this.id.replace(/-snd$/, '')); return Promise.resolve(); };`;

export const played = (page: Page) => page.evaluate(() => (window as unknown as { played: string[] }).played);

/**
 * The sounds played once the page has drawn a frame and run what waited behind it: the page's
 * own audio starts after the answer's frame. (Not under a paused clock, which draws no frames.)
 */
export const playedAfterFrame = (page: Page) => page.evaluate(() => new Promise<string[]>((resolve) => {
  const done = (): void => resolve((window as unknown as { played: string[] }).played);
  const scheduler = (globalThis as { scheduler?: { postTask?: (work: () => void, options: object) => unknown } }).scheduler;
  requestAnimationFrame(() => (scheduler?.postTask ? scheduler.postTask(done, { priority: 'background' }) : setTimeout(done, 0)));
}));

export const resultsOpen = (page: Page) =>
  page.evaluate(() => (document.getElementById('results-dialog') as HTMLDialogElement).open);

export const storedResults = (page: Page) => page.evaluate(() => localStorage.getItem('additionresults'));

export const W3H3 = { w: 3, h: 3 };

export function record(t: number, n = 3, m = 0, d = 1_700_000_000_000, o: unknown = W3H3) {
  return { n, m, t, d, o };
}

/** Freezes the page's clock (timers, Date, performance.now) so tests move time by hand. */
export async function freezeClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
}

// ---- Find the path ----------------------------------------------------------------------

export async function tap(page: Page, selector: string, touch: boolean): Promise<void> {
  if (touch) await page.tap(selector);
  else await page.click(selector);
}

/** Targets and grid as shown, pictures named by their classes ('' for the empty start cell). */
export async function pathTask(page: Page): Promise<{ targets: string[]; grid: string[][] }> {
  return page.evaluate(() => {
    const name = (classes: string | null | undefined): string => (classes ? /items-\d element-\d/.exec(classes)?.[0] ?? '' : '');
    // The grid element names each cell's picture in its data.
    const grid = JSON.parse(document.getElementById('findpath-table')?.dataset.grid ?? '[]') as (string | null)[][];
    return {
      targets: [...document.querySelectorAll('#content .findpath-targets .item')].map((el) => name(el.className)),
      grid: grid.map((row) => row.map(name)),
    };
  });
}

/** A path of moves down (1) and down-right (2) whose cells show each target once. */
export function solvePath({ targets, grid }: { targets: string[]; grid: string[][] }): string {
  const search = (column: number, row: number, left: Set<string>, moves: string): string | undefined => {
    if (left.size === 0) return moves;
    for (const [digit, dc] of [['1', 0], ['2', 1]] as const) {
      const picture = grid[row + 1]?.[column + dc];
      if (picture === undefined || !left.has(picture)) continue;
      const rest = new Set(left);
      rest.delete(picture);
      const found = search(column + dc, row + 1, rest, moves + digit);
      if (found) return found;
    }
    return undefined;
  };
  const path = search(0, 0, new Set(targets), '');
  if (!path) throw new Error('no path through the shown grid');
  return path;
}

export function tapPath(touch: boolean) {
  return async (page: Page): Promise<void> => {
    for (const digit of solvePath(await pathTask(page))) await tap(page, `#content .findpath-buttons .answer[data-answer="${digit}"]`, touch);
  };
}
