// What a user meets around the exercises: the other language's page, the close buttons' names,
// dates in the page's language and an outline without gaps.
import { describe, expect, it } from 'vitest';
import { PHONE, seedStorage, useSite } from './harness.ts';

const site = useSite();

describe('the other language', () => {
  it.each([
    { from: 'en/addition', to: /\/ru\/addition$/, name: 'Русский' },
    { from: 'ru/addition', to: /\/en\/addition$/, name: 'English' },
    { from: 'ru/index', to: /\/en\/index$/, name: 'English' },
    { from: 'en/settings', to: /\/ru\/settings$/, name: 'Русский' },
    { from: 'en/login', to: /\/ru\/login$/, name: 'Русский' },
    { from: 'ru/help', to: /\/en\/help$/, name: 'English' },
  ])('$from links to the same page in the other folder', async ({ from, to, name }) => {
    // The phone options are needed for the tap on the link below.
    const { page, errors } = await site.open(from, PHONE);
    const link = page.locator('.page-foot a');
    // The link is named in the language it leads to, not in that of the page it stands on.
    expect(await link.innerText()).toBe(name);
    await link.tap();
    await page.waitForURL(to);
    expect(errors).toEqual([]);
  });
});

describe.each([
  { folder: 'ru', close: 'Закрыть' },
  { folder: 'en', close: 'Close' },
])('in $folder/', ({ folder, close }) => {
  it('names the close buttons of the dialogs and the help panel in its language', async () => {
    const { page, errors } = await site.open(`${folder}/addition`);
    const names = await page.locator('dialog [data-close-dialog], #help-close-button').evaluateAll((buttons) =>
      buttons.map((b) => [b.getAttribute('title'), b.textContent]));
    // Without the count, an empty list would pass the next check, because every() is true for no
    // elements.
    expect(names).toHaveLength(4);
    // Each button gives its title and its text, so the flattened list has 8 strings, and all must
    // equal the one word.
    expect(names.flat().every((text) => text === close)).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('dates of the results table', () => {
  // Months count from 0 here, so 2 is March: the moment is 5 March 2026, 15:36:39 UTC.
  const T = Date.UTC(2026, 2, 5, 15, 36, 39);
  const seed = seedStorage({
    additionsettings: { n: 10, m: 1, i: 5, other: { w: 3, h: 3 } },
    additionresults: [{ n: 10, m: 1, t: 12.3, d: T, o: { w: 3, h: 3 } }],
  });

  it.each([
    { folder: 'ru', date: /^05\.03 15:36:39$/ },
    { folder: 'en', date: /^3\/5\/2026 3:36:39 PM$/ },
  ])('on a $folder/ page follow the page language on a device set to another', async ({ folder, date }) => {
    // The device gets the opposite language on purpose: a date formatted by the browser's locale
    // would then fail the pattern.
    const locale = folder === 'ru' ? 'en-US' : 'ru-RU';
    // The fixed time zone keeps the hour at 15, or 3 PM, whatever zone the machine running the
    // test is in.
    const { page, errors } = await site.open(`${folder}/addition`, { locale, timezoneId: 'UTC', init: seed });
    // Reads textContent, which doesn't require the results table to be visible.
    const cell = await page.locator('#results-control tr td:nth-child(3)').first().textContent();
    expect(cell).toMatch(date);
    expect(errors).toEqual([]);
  });
});

describe('headings', () => {
  it.each(['en/help', 'ru/help', 'ru/index', 'en/addition', 'ru/settings'])('of %s go down one level at a time', async (path) => {
    const { page } = await site.open(path);
    const levels = await page.evaluate(() => [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter((h) => h.closest('dialog:not([open])') === null)
      .map((h) => Number(h.getAttribute('aria-level') ?? h.tagName.slice(1))));
    expect(levels[0]).toBe(1);
    // Keeps the levels that skip one on the way down: 1, 2, 4 leaves 4, while 1, 2, 3, 1 leaves
    // nothing, since going back up by several levels is fine.
    expect(levels.filter((level, k) => k > 0 && level > levels[k - 1]! + 1)).toEqual([]);
  });
});
