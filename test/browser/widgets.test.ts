// The shell widgets of an exercise screen, used like a user would.
import { describe, expect, it } from 'vitest';
import { PHONE, useSite } from './harness.ts';
import { sumOnScreen } from './play.ts';

const site = useSite();

describe('help panel', () => {
  // Each page carries its exercise's description in its markup only, in its own language.
  it.each(['en', 'ru'])('%s/: shows on the first visit, not after it was closed, and the help dialog keeps the text', async (folder) => {
    const { page, errors } = await site.open(`${folder}/addition`);
    const panel = page.locator('#help-div');
    expect(await panel.isVisible()).toBe(true);
    // Kept for later: after the reload the help dialog must show this same text.
    const text = (await panel.locator('.help-text').innerText()).trim();
    expect(text).toBe(folder === 'en' ? 'Enter the sum of the numbers, starting from its first digit.' : 'Введите результат сложения. Ответ вводится с первого знака.');

    await page.click('#help-close-button');
    expect(await panel.isVisible()).toBe(false);
    // The closed panel is remembered by the exercise's name, without the folder.
    expect(await page.evaluate(() => localStorage.getItem('md-closedHelps'))).toBe('["addition"]');

    await page.reload();
    await page.waitForSelector('html[data-activated="true"]');
    expect(await page.locator('#help-div').isVisible()).toBe(false);
    await page.click('#help-dialog-button');
    expect((await page.locator('#help-body').innerText()).trim()).toBe(text);

    // Another exercise still shows its panel; closing it puts it first in the list.
    await page.goto(`${site.url}/${folder}/calculation`);
    await page.waitForSelector('html[data-activated="true"]');
    expect(await page.locator('#help-div').isVisible()).toBe(true);
    await page.click('#help-close-button');
    // The newest name comes first and the older one stays, so closing a panel adds to the list
    // instead of replacing it.
    expect(await page.evaluate(() => localStorage.getItem('md-closedHelps'))).toBe('["calculation","addition"]');
    expect(errors).toEqual([]);
  });
});

describe('keypad', () => {
  it.each([
    { what: 'mouse', options: {} },
    { what: 'touch on a phone', options: PHONE },
  ])('taps by $what enter digits, send check signals and backspace removes one', async ({ options }) => {
    const { page, errors } = await site.open('en/addition', options);
    // Records the field's value at each check signal, so the test sees both how many signals came
    // and what had been entered by then. The list lives on window to be readable from later
    // evaluate calls.
    await page.evaluate(() => {
      const w = window as unknown as { checks: string[] };
      w.checks = [];
      const input = document.getElementById('main-input') as HTMLInputElement;
      input.addEventListener('check', () => w.checks.push(input.value));
    });
    const tap = async (selector: string) => {
      // Compared by identity, so the table must pass PHONE itself and not a copy, or the case
      // would click with the mouse.
      if (options === PHONE) await page.tap(selector);
      else await page.click(selector);
    };
    // Outside a run the exercise clears what is entered, so the digits begin the run's first sum.
    await tap('#numpad-control .start-button');
    // Destructuring a string gives its characters, so a sum of 123 would give d1 '1' and d2 '2'.
    // The sum needs at least two digits for this.
    const [d1, d2] = await sumOnScreen(page);
    await tap(`#numpad-control .answer[data-answer="${d1}"]`);
    await tap(`#numpad-control .answer[data-answer="${d2}"]`);
    expect(await page.inputValue('#main-input')).toBe(`${d1}${d2}`);
    // Each digit sends one signal, after it has been added: for the digits 1 and 2 the list is
    // '1', '12'.
    expect(await page.evaluate(() => (window as unknown as { checks: string[] }).checks)).toEqual([d1, `${d1}${d2}`]);

    await tap('#backspace-button');
    expect(await page.inputValue('#main-input')).toBe(d1);
    await tap('#backspace-button');
    // One press more than there are digits: from '12' the field goes to '1', then to empty, and
    // this last press must leave it empty without an error.
    await tap('#backspace-button');
    expect(await page.inputValue('#main-input')).toBe('');
    // Backspace sends no check signal.
    expect(await page.evaluate(() => (window as unknown as { checks: string[] }).checks)).toEqual([d1, `${d1}${d2}`]);
    expect(errors).toEqual([]);
  });

  it('is laid out as three rows of digits and start, 0, backspace', async () => {
    const { page } = await site.open('ru/addition');
    // Each table row becomes one string of its button texts, so the check covers the order of the
    // buttons as well as their labels.
    const rows = await page.locator('#numpad-control tr').evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('button')].map((b) => b.textContent).join(' ')),
    );
    expect(rows).toEqual(['1 2 3', '4 5 6', '7 8 9', '▶ 0 ✘']);
    expect(await page.locator('#main-content').isVisible()).toBe(true);
  });
});
