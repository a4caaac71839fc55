// Calculation, Math operations, Inequality and Comparison played like a user: the task read from
// the screen, the answer worked out, typed on the keyboard or tapped, the run stored.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, plain, seedSettings, useSite } from './harness.ts';

const site = useSite();

/** What to do for the current step: type the text, or tap the answer button with this value. */
type Move = { type: string } | { tap: string };

/**
 * Evaluates one operation on two whole numbers, either of which may be negative: "12 ÷ 4" gives 3,
 * "-3 - -5" gives 2. Outer whitespace is trimmed, but a plain space must stand on both sides of
 * the sign, and anything else throws, so a changed screen layout stops the test here.
 */
function value(expression: string): number {
  const m = /^(-?\d+) ([+×÷-]) (-?\d+)$/.exec(expression.trim());
  if (!m) throw new Error(`not an expression: "${expression}"`);
  const [a, b] = [Number(m[1]), Number(m[3])];
  // All four results are computed and the sign picks one. The cast just satisfies the index type,
  // since the pattern has already limited m[2] to these four keys.
  return { '+': a + b, '×': a * b, '-': a - b, '÷': a / b }[m[2] as '+'];
}

const content = (page: Page) => page.locator('#content').innerText();

/**
 * Needs the whole content area to be one expression. It takes no tap flag and returns text to
 * type, so this exercise goes through the keyboard on the phone too.
 */
async function calculation(page: Page): Promise<Move> {
  return { type: String(value(await content(page))) };
}

/** The operation that makes "a ? b = c" true, found among the buttons by its sign. */
async function mathOperations(page: Page, tap: boolean): Promise<Move> {
  // The equality is on the first line. Empty content leaves an empty line, which the pattern
  // rejects with a readable error.
  const [line = ''] = (await content(page)).split('\n');
  const m = /^(\d+) \? (\d+) = (\d+)$/.exec(line.trim());
  if (!m) throw new Error(`not an equality: "${line}"`);
  const [a, b, c] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The first sign that fits wins, in the order listed: for "2 ? 2 = 4" that is "+", though "×"
  // fits too. An inexact quotient such as 7 ÷ 2 = 3.5 cannot match, because c is whole.
  const sign = (['+', '×', '-', '÷'] as const).find((s) => value(`${a} ${s} ${b}`) === c);
  const buttons = await page.locator('#content button.answer').allInnerTexts();
  // Captions read "number:sign". When no sign fits, the search is for ":undefined", finds nothing,
  // and the throw below reports it with the captions seen.
  const label = buttons.find((t) => t.trim().endsWith(`:${sign}`));
  if (!label) throw new Error(`no button for ${sign} among ${buttons.join(', ')}`);
  const number = label.trim().split(':')[0]!;
  return tap ? { tap: number } : { type: number };
}

async function inequality(page: Page, tap: boolean): Promise<Move> {
  // value() accepts plain spaces only, so no-break spaces have to be replaced before the line is
  // split.
  const line = (await content(page)).split('\n')[0]!.replace(/\u00a0/g, ' ');
  const [left = '', right = ''] = line.split('?');
  // Button 1 stands for "left is greater": "7 + 5 ? 4 × 2" compares 12 with 8 and gives 1.
  // Anything else gives 2.
  const answer = value(left) > value(right) ? '1' : '2';
  return tap ? { tap: answer } : { type: answer };
}

interface Shown {
  lesser: number[];
  greater: number[];
}

/** The comparisons on screen, pictures named by the numbers of the buttons that show them. */
function readComparisons(page: Page): Promise<Shown[]> {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data.
  return page.evaluate(() => {
    // Keeps just the two classes that identify a picture, so other classes on a button's copy or a
    // statement's copy do not matter. Both copies must list the two in the same order, as the
    // joined string is the map key.
    const picture = (el: Element) => [...el.classList].filter((c) => c.startsWith('items-') || c.startsWith('element-')).join(' ');
    const numbers = new Map<string, number>();
    for (const b of document.querySelectorAll('#content button.answer')) {
      numbers.set(picture(b.querySelector('.item')!), Number((b as HTMLElement).dataset.answer));
    }
    return [...document.querySelectorAll('#content .cmp-statement')].map((line) => {
      let sign = '';
      const before: number[] = [];
      const after: number[] = [];
      // Walks childNodes rather than children because the sign sits in a text node between
      // elements. Pictures met before the sign go to one side and later ones to the other; text
      // without < or > is passed over.
      for (const node of line.childNodes) {
        if (node.nodeType === Node.ELEMENT_NODE) {
          for (const item of (node as Element).querySelectorAll('.item')) (sign ? after : before).push(numbers.get(picture(item))!);
        } else if (/[<>]/.test(node.textContent ?? '')) {
          sign = node.textContent!.includes('<') ? '<' : '>';
        }
      }
      // Both directions end up in one form: "C > A" and "A < C" both give lesser [A] and greater
      // [C].
      return sign === '<' ? { lesser: before, greater: after } : { lesser: after, greater: before };
    });
  });
}

/**
 * The picture greater than every other by reasoning: a > s once a - s is a sum of the shown
 * comparisons (taken up to twice each), e.g. A < B and B + C < A + D give C < D.
 */
function greatest(shown: readonly Shown[], c: number): number {
  // Turns a comparison into a vector indexed by picture number, with slot 0 unused. With four
  // pictures, 1 < 2 becomes [0, -1, 1, 0, 0], and 2 + 3 < 1 + 4 becomes [0, 1, -1, -1, 1]. A
  // picture on both sides cancels out.
  const vectors = shown.map(({ lesser, greater }) => {
    const v = new Array<number>(c + 1).fill(0);
    for (const x of greater) v[x]! += 1;
    for (const x of lesser) v[x]! -= 1;
    return v;
  });
  const facts = new Set<string>();
  // Tries the weights 0, 1 and 2 for each comparison, so m comparisons give 3^m sums: 59049 for
  // ten. Raising the top weight or the number of comparisons makes this grow quickly.
  const walk = (i: number, total: number[]): void => {
    if (i === vectors.length) {
      const plus = total.indexOf(1);
      const minus = total.indexOf(-1);
      // A sum proves a fact when exactly one +1 and one -1 remain. The two vectors in the example
      // above add up to [0, 0, 0, -1, 1], recorded as "4>3". indexOf returns -1 for a missing
      // value, which the > 0 tests reject.
      if (plus > 0 && minus > 0 && total.filter((x) => x !== 0).length === 2) facts.add(`${plus}>${minus}`);
      return;
    }
    for (let w = 0; w <= 2; w++) walk(i + 1, w ? total.map((x, j) => x + w * vectors[i]![j]!) : total);
  };
  walk(0, new Array<number>(c + 1).fill(0));
  const all = Array.from({ length: c }, (_, i) => i + 1);
  // Chains need no separate step: 1 < 2 and 2 < 3 already sum to "3>1", so the winner must have a
  // direct fact against each other picture.
  const found = all.filter((a) => all.every((s) => s === a || facts.has(`${a}>${s}`)));
  if (found.length !== 1) throw new Error(`no single greatest picture in ${JSON.stringify(shown)}`);
  return found[0]!;
}

async function comparison(page: Page, tap: boolean): Promise<Move> {
  const c = await page.locator('#content button.answer').count();
  const shown = await readComparisons(page);
  // The exercise shows as many comparisons as pictures, which also bounds the search in
  // greatest().
  expect(shown).toHaveLength(c);
  const answer = String(greatest(shown, c));
  return tap ? { tap: answer } : { type: answer };
}

interface Case {
  name: string;
  titles: { en: string; ru: string };
  other: Record<string, number> | null;
  n: number;
  solve(page: Page, tap: boolean): Promise<Move>;
}

/**
 * Comparison is listed twice to cover its settings at two sizes, so the test title includes $other
 * to tell the runs apart.
 */
const CASES: Case[] = [
  { name: 'calculation', titles: { en: 'Calculation', ru: 'Вычисление' }, other: null, n: 4, solve: calculation },
  { name: 'mathoperations', titles: { en: 'Math operations', ru: 'Математические операции' }, other: null, n: 4, solve: mathOperations },
  { name: 'inequality', titles: { en: 'Inequality', ru: 'Неравенство' }, other: null, n: 3, solve: inequality },
  { name: 'comparison', titles: { en: 'Comparison', ru: 'Сравнение' }, other: { c: 10, k: 2 }, n: 3, solve: comparison },
  { name: 'comparison', titles: { en: 'Comparison', ru: 'Сравнение' }, other: { c: 3, k: 1 }, n: 3, solve: comparison },
];

/**
 * No Enter follows the typed text: the exercise is expected to take the answer as soon as it is
 * complete. The tap branch needs a context with touch enabled, or Playwright refuses it.
 */
async function play(page: Page, move: Move): Promise<void> {
  if ('type' in move) {
    await page.locator('#main-input').pressSequentially(move.type);
    return;
  }
  await page.locator(`#content button.answer[data-answer="${move.tap}"]`).tap();
}

/** Nothing wider than the screen, and every answer button on it and big enough to hit. */
async function checkFits(page: Page): Promise<void> {
  // Everything is measured in one call, so all the numbers belong to the same layout. Without
  // answer buttons, just the page width is checked.
  const { scroll, width, buttons } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    width: window.innerWidth,
    buttons: [...document.querySelectorAll('#content button.answer')].map((b) => {
      const r = b.getBoundingClientRect();
      return { left: r.left, right: r.right, height: r.height, width: r.width };
    }),
  }));
  expect(scroll).toBeLessThanOrEqual(width);
  for (const b of buttons) {
    expect(b.left).toBeGreaterThanOrEqual(0);
    expect(b.right).toBeLessThanOrEqual(width);
    expect(Math.min(b.height, b.width)).toBeGreaterThanOrEqual(40);
  }
}

describe.each([
  { folder: 'en' as const, device: PHONE, tap: true, how: 'a phone, answers tapped' },
  { folder: 'ru' as const, device: {}, tap: false, how: 'a desktop, answers typed' },
])('$folder/ on $how', ({ folder, device, tap }) => {
  it.each(CASES)('$name $other: a run of $n steps from the screen to a stored result', async ({ name, titles, other, n, solve }) => {
    const settings = { n, m: 1, i: 5, other };
    const init = seedSettings(name, settings);
    const { page, errors } = await site.open(`${folder}/${name}`, { ...device, init });
    expect(plain(await page.locator('#main-head h1').innerText()).trim()).toBe(titles[folder]);

    await page.locator('#numpad-control .start-button').click();
    for (let k = 0; k < n; k++) {
      // The counter shows steps done, so it must read k before answer k + 1. It is read once
      // without polling, and a reset after a wrong answer shows up here on the next pass.
      expect(await page.locator('#step').innerText()).toBe(`${k}/${n}`);
      if (tap) await checkFits(page);
      // Normal mode: a wrong answer would start the run again at 0.
      await play(page, await solve(page, tap));
    }
    expect(await page.locator('#step').innerText()).toBe(`${n}/${n}`);
    expect(await page.locator('#content').innerHTML()).toBe('');

    // A missing key reads as an empty list, so an unsaved run fails on the length check below.
    const stored = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), `${name}results`)) ?? '[]') as {
      n: number; m: number; t: number; o: unknown;
    }[];
    expect(stored).toHaveLength(1);
    // Settings of null are expected back as an empty object.
    expect(stored[0]).toMatchObject({ n, m: 1, o: other ?? {} });
    expect(stored[0]!.t).toBeGreaterThanOrEqual(0);
    expect(errors).toEqual([]);
  });
});
