// The index menu, the help page and today's results, in both languages.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, plain, seedStorage, useSite } from './harness.ts';
import { gameNames } from '../../src/foundation/Texts.ts';
import { config } from '../../src/config.ts';
import { groupTable } from '../../src/shared/catalogue.ts';

const site = useSite();

// The menu's exercises as the catalogue places them (its own test pins their order).
const GROUPS = groupTable.map((group) => group.members);
/**
 * The groups in one list, in menu order. The results page has to show its rows in the same order.
 */
const EXERCISES = GROUPS.flat();

/**
 * The column picks the language in an entry of gameNames: 0 is Russian, 1 is English. The first
 * four titles belong to the exercise groups by position, the fifth to the services and the last to
 * the product links. The Russian help page has one heading more than the English one.
 */
const FOLDERS = [
  {
    folder: 'en' as const,
    column: 1 as const,
    titles: ['Math', 'Concentration', 'Memory', 'Thinking', 'Services', 'Mindaro'],
    services: ['Help', 'Settings', 'Today’s training results'],
    headings: ['Services', 'Interface'],
  },
  {
    folder: 'ru' as const,
    column: 0 as const,
    titles: ['Математика', 'Концентрация', 'Память', 'Мышление', 'Сервисы', 'Mindaro'],
    services: ['Помощь', 'Настройки', 'Результаты сегодняшней тренировки'],
    headings: ['Общее', 'Интерфейс', 'Режимы'],
  },
];

interface Section {
  title: string;
  open: boolean;
  links: { text: string; href: string; target: string | null; rel: string | null }[];
}

/**
 * Reads all sections in one call, so the result shows a single moment. Soft hyphens are removed
 * because they are invisible break points that would spoil the comparison. The href is the
 * attribute as written, not the resolved address, and missing parts become empty strings, so a gap
 * shows up as a difference.
 */
function menuSections(page: Page): Promise<Section[]> {
  return page.locator('#main-container details.collapsible').evaluateAll((els) =>
    els.map((el) => ({
      title: el.querySelector('summary')?.textContent?.replaceAll('\u00AD', '').trim() ?? '',
      open: (el as HTMLDetailsElement).open,
      links: [...el.querySelectorAll('ul.listview > li > a')].map((a) => ({
        text: a.textContent?.replaceAll('\u00AD', '').trim() ?? '',
        href: a.getAttribute('href') ?? '',
        target: a.getAttribute('target'),
        rel: a.getAttribute('rel'),
      })),
    })),
  );
}

/** True when the page is no wider than its window. */
function fitsWidth(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
}

describe.each(FOLDERS)('index menu in $folder/', ({ folder, column, titles, services }) => {
  it('lists the groups, services and product links in order, with only the first group open', async () => {
    const { page, errors } = await site.open(`${folder}/index`, PHONE);
    const sections = await menuSections(page);
    expect(sections.map((s) => s.title)).toEqual(titles);
    expect(sections.map((s) => s.open)).toEqual([true, false, false, false, false, false]);

    // Groups and sections share their order, so one index serves both. Exercise links are bare
    // ids, relative to the folder, and open in the same window.
    GROUPS.forEach((ids, index) => {
      expect(sections[index]!.links).toEqual(ids.map((id) => ({ text: gameNames[id]![column], href: id, target: null, rel: null })));
    });
    const hrefs = sections.flatMap((s) => s.links.map((l) => l.href));
    expect(hrefs.some((href) => href.includes('memorizehold'))).toBe(false);

    expect(sections[4]!.links.map((l) => [l.text, l.href])).toEqual([
      [services[0], 'help'],
      [services[1], 'settings'],
      [services[2], 'todayresults'],
    ]);
    const product = sections[5]!.links;
    // An app's address is either one text for both languages or an object with one per folder.
    expect(product.map((l) => l.href)).toEqual([config.siteUrl[folder], ...config.otherApps.map((app) => (typeof app.url === 'string' ? app.url : app.url[folder]))]);
    for (const link of product) {
      expect(link.text).not.toBe('');
      expect(link.target).toBe('_blank');
      expect(link.rel).toBe('noopener');
    }
    expect(await fitsWidth(page)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('opens one section at a time, and every exercise link loads its own page', async () => {
    const { page, errors } = await site.open(`${folder}/index`);
    await page.locator('summary', { hasText: titles[2]! }).click();
    // Opening the third section must also have closed the first, which starts open.
    expect((await menuSections(page)).map((s) => s.open)).toEqual([false, false, true, false, false, false]);
    expect(await page.getByRole('link', { name: gameNames.nback![column] }).isVisible()).toBe(true);

    for (const id of EXERCISES) {
      // The id is resolved against the menu's address: "nback" on /en/index gives /en/nback. The
      // request is made beside the page and not by navigating, so the menu stays as it is, with
      // the section open for the click below.
      const target = new URL(id, page.url()).href;
      const response = await page.request.get(target);
      expect(response.status(), id).toBe(200);
      expect(await response.text(), id).toContain(`<title>${gameNames[id]![column]}</title>`);
    }

    await page.getByRole('link', { name: gameNames.nback![column], exact: true }).click();
    await page.waitForSelector('html[data-activated="true"]');
    expect(new URL(page.url()).pathname).toBe(`/${folder}/nback`);
    expect(plain(await page.locator('#main-head h1').textContent())).toBe(gameNames.nback![column]);
    expect(errors).toEqual([]);
  });
});

describe.each(FOLDERS)('help page in $folder/', ({ folder, headings }) => {
  it('shows the introduction with its loaded picture and a twelve-entry legend', async () => {
    const { page, errors } = await site.open(`${folder}/help`, PHONE);
    const help = page.locator('#main-container');
    expect(await help.locator('h2').allTextContents()).toEqual(headings);
    expect(await help.locator('ol > li').count()).toBe(12);
    const shot = help.locator('img.help-shot');
    // Scrolls first, because a picture that is loaded lazily is not fetched until it comes near
    // the window.
    await shot.scrollIntoViewIfNeeded();
    // Yields false until the picture has loaded and its width in pixels afterwards, so the poll
    // goes on until there is a real width.
    await expect.poll(() => shot.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(300);
    // The check above measures the picture file; this one measures the space it takes up on the
    // phone's page.
    expect(await shot.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width)).toBeGreaterThan(250);
    // The service links of the text lead to existing pages of the same folder.
    for (const href of await help.locator('p a').evaluateAll((els) => els.map((a) => (a as HTMLAnchorElement).href))) {
      expect((await page.request.get(href)).status(), href).toBe(200);
    }
    expect(await fitsWidth(page)).toBe(true);
    expect(errors).toEqual([]);
  });
});

// ---- today's results -------------------------------------------------------------------------

// The device's clock runs seven hours ahead of UTC, so a local day and a UTC day differ.
const ZONE = { timezoneId: 'Asia/Novosibirsk' };
/**
 * Must agree with the time zone above. Date.UTC accepts the negative hours that this leads to:
 * 00:30 on the 14th becomes hour -7 and thus 17:30 on the 13th in UTC.
 */
const OFFSET_H = 7;
/** A moment given in the device's local time, 2025-03-<day>. */
const at = (day: number, hour: number, minute = 0): number => Date.UTC(2025, 2, day, hour - OFFSET_H, minute);
/**
 * 18:00 local time, later than every stored run, so none of them lies in the future.
 */
const TODAY = at(14, 18);

/**
 * Two parameter sets that differ in one value, enough for runs under A and B to be kept apart.
 */
const A = { w: 3, h: 3 };
const B = { w: 4, h: 3 };
/**
 * Most records differ just in the moment, the second argument and the set. A null passed as the
 * third argument stays null, because a default replaces only undefined.
 */
const rec = (d: number, t: number, o: unknown = A, n = 10, m = 1) => ({ n, m, t, d, o });

/** Stored values by key; texts are stored as given, anything else as its JSON. */
const STORED: Record<string, unknown> = {
  // Today first, third and fourth; the second is yesterday's.
  additionresults: [rec(at(14, 9), 8), rec(at(13, 9), 9), rec(at(14, 10), 11), rec(at(14, 17), 12)],
  // Only yesterday.
  calculationresults: [rec(at(13, 12), 5)],
  // Today under two parameter sets; the latest run is under B.
  mathoperationsresults: [rec(at(14, 9), 7, A), rec(at(14, 12), 8, B), rec(at(14, 11), 9, A), rec(at(13, 12), 9, B), rec(at(14, 10), 10, B)],
  // Not JSON at all.
  inequalityresults: 'not json {',
  // Junk entries are skipped; the record after them counts as the first.
  missingsymbolresults: [null, 'x', { n: 10 }, { t: 3, d: 'today' }, rec(at(14, 8), 6)],
  // Just after local midnight: today, although it is still the 13th in UTC.
  numbersequenceresults: [rec(at(14, 0, 30), 20)],
  // Just before midnight yesterday.
  numbersequence2results: [rec(at(13, 23, 50), 20)],
  // A JSON object instead of a list.
  countsymbolsresults: { n: 10, m: 1, t: 5, d: at(14, 9), o: A },
  switchresults: null,
};

/**
 * The numbers are places in the stored list. For mathoperations the latest run of the day, at
 * 12:00, is under B; today's B runs stand second and fifth, while the fourth is yesterday's and
 * the A runs do not count. Place 1 is marked success and later places info. Exercises not named
 * here must show "x warning".
 */
const EXPECTED: Record<string, string> = {
  addition: '1 success, 3 info, 4 info',
  mathoperations: '2 info, 5 info',
  missingsymbol: '1 success',
  numbersequence: '1 success',
};

const seed = seedStorage;

/**
 * Turns each row into plain values: a badge with the text "3" and the class "badge badge-info"
 * becomes "3 info", and several are joined by commas. A row without badges or a link gives empty
 * strings and so fails the comparison.
 */
async function dayRows(page: Page): Promise<{ name: string; href: string; badges: string }[]> {
  return page.locator('#main-container table.table tr').evaluateAll((rows) =>
    rows.map((row) => {
      const [badgeCell, nameCell] = row.querySelectorAll('td');
      const link = nameCell?.querySelector('a');
      const badges = [...(badgeCell?.querySelectorAll('span.badge') ?? [])].map((b) => `${b.textContent} ${b.className.replace('badge badge-', '')}`);
      return { name: link?.textContent ?? '', href: link?.getAttribute('href') ?? '', badges: badges.join(', ') };
    }),
  );
}

/** Opens today's results with the device's clock standing at `now`. */
async function openDayStats(path: string, now: number, values: Record<string, unknown>, phone = false) {
  const opened = await site.open(path, { ...(phone ? PHONE : {}), ...ZONE, init: seed(values) });
  await opened.page.clock.setFixedTime(now);
  // The page was first built with the real time. After the clock is set it has to be loaded again,
  // or its results would belong to the actual day.
  await opened.page.reload();
  await opened.page.waitForSelector('html[data-activated="true"]');
  return opened;
}

describe.each(FOLDERS)('today\'s results in $folder/', ({ folder, column }) => {
  it('shows where today\'s runs stand, and "x" for exercises not trained today or stored unreadably', async () => {
    const { page, errors } = await openDayStats(`${folder}/todayresults`, TODAY, STORED, true);
    const rows = await dayRows(page);
    expect(rows.map((r) => r.href)).toEqual(EXERCISES);
    expect(rows.map((r) => plain(r.name))).toEqual(EXERCISES.map((id) => gameNames[id]![column]));
    // The row's address is given as the message, so a failure names the exercise.
    for (const row of rows) expect(row.badges, row.href).toBe(EXPECTED[row.href] ?? 'x warning');
    expect(await fitsWidth(page)).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('today\'s results across midnight', () => {
  it.each([
    { description: 'late that evening', now: at(14, 23, 59), badges: '1 success' },
    { description: 'just after midnight', now: at(15, 0, 1), badges: 'x warning' },
  ])('a run stored at 23:58 shows $badges $description', async ({ now, badges }) => {
    // The stored run is the same in both cases and just the clock differs: at 23:59 it is a minute
    // old and counts, at 00:01 it is three minutes old but belongs to yesterday.
    const { page, errors } = await openDayStats('en/todayresults', now, { sortingresults: [rec(at(14, 23, 58), 30, null)] });
    const sorting = (await dayRows(page)).find((r) => r.href === 'sorting');
    expect(sorting?.badges).toBe(badges);
    expect(errors).toEqual([]);
  });

  it('a row\'s link loads the exercise page', async () => {
    const { page, errors } = await openDayStats('en/todayresults', TODAY, STORED);
    // The exact match keeps the link of another exercise whose name contains this word from being
    // found as well.
    await page.getByRole('link', { name: 'Addition', exact: true }).click();
    await page.waitForSelector('html[data-activated="true"]');
    expect(new URL(page.url()).pathname).toBe('/en/addition');
    expect(errors).toEqual([]);
  });
});
