// Every page on a 360 px phone and at 200 % zoom of it (a 180 px viewport), with DejaVu Sans and
// contests running, for a visitor and for a signed-in user with a league: nothing scrolls
// sideways, and the words of titles and buttons break only at a hyphenation point (a soft
// hyphen), are not cut off, and no title line is cut.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { config } from '../../src/config.ts';
import { gameIds } from '../../src/shared/catalogue.ts';
import { pageTable } from '../../src/shell/PageTable.ts';
import { PHONE, renderedFonts, seedStorage, useSite } from './harness.ts';
import { layoutFaults } from './layout-faults.ts';

// Contests running on the exercises with the shortest and the longest titles, so that the pages
// show what they add for them: the menu's block, an exercise page's line, the contests' table.
const USER = { objectId: 'Ab12cdEf34', username: 'Анна Константинова', sessionToken: 'r:seeded' };
const settings = { n: 10, m: 1, i: 5, other: {} };
const site = useSite({
  published: {
    'contest/current': [{ gameId: gameIds.addition, contestId: 'Cd34efGh56', settings }, { gameId: gameIds.numbersequence2, contestId: 'Ef56ghIj78', settings }],
    [`userleague/${USER.objectId}`]: [{ gameId: gameIds.addition, leagueId: 4, place: 12 }],
  },
});

/** What a page adds once it has read the published data, waited for before measuring. */
const FROM_DATA: Readonly<Record<string, string>> = {
  index: '.contests-block',
  addition: '.contest-line',
  numbersequence2: '.contest-line',
  contests: '#main-container[data-view="contests"] .contest-invitation',
  user: '#main-container[data-view="leagues"]',
};

const CHECKED = 'h1, h2, h3, button, .btn, .listview a, .page-foot a, .not-found a';

async function check(page: Page): Promise<string[]> {
  return page.evaluate(layoutFaults, CHECKED);
}

const PAGES = pageTable.map((row) => ({ page: row.page, exercise: row.exercise }));

describe.each([
  { width: 360, height: 740, what: '360 px phone' },
  { width: 180, height: 370, what: '200 % zoom of it' },
])('$what', ({ width, height }) => {
  describe.each(['ru', 'en'])('%s/', (folder) => {
    it.each(PAGES)('$page holds its layout', { timeout: 60_000 }, async ({ page: path, exercise }) => {
      const { page } = await site.open(`${folder}/${path}`, {
        viewport: { width, height }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, activated: path !== '404',
      });
      const shown = FROM_DATA[path];
      if (shown) await page.waitForSelector(shown);
      const font = await renderedFonts(page, 'h1');
      const found = await check(page);
      if (exercise) {
        await page.tap('#settings-dialog-button');
        found.push(...(await check(page)).map((f) => `settings: ${f}`));
      }
      expect(found, `measured with ${font}`).toEqual([]);
    });
  });

  // A signed-in user's league and place in the tables, and their name in the menu's block.
  describe.each(['ru', 'en'])('%s/, signed in with a long name', (folder) => {
    it.each([
      { path: 'index', shown: `.contests-links a[href="user#${USER.objectId}"]` },
      { path: 'contests', shown: '#main-container[data-view="contests"]' },
      { path: 'user', shown: '#main-container[data-view="leagues"]' },
    ])('$path holds its layout', { timeout: 60_000 }, async ({ path, shown }) => {
      const { page } = await site.open(`${folder}/${path}`, {
        viewport: { width, height }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
        init: seedStorage({ [`Parse/${config.backend.applicationId}/currentUser`]: USER }),
      });
      await page.waitForSelector(shown);
      expect(await page.locator('.league-place', { hasText: '12' }).count()).toBe(1);
      expect(await check(page)).toEqual([]);
    });
  });
});

// A quick second tap on a key that moved under the finger would be a wrong answer.
describe('the keypad of a 360 px phone', () => {
  const keys = (page: Page) => page.locator('#numpad-control button').evaluateAll((buttons) =>
    buttons.map((b) => {
      const r = b.getBoundingClientRect();
      return `${b.textContent} ${r.x},${r.y} ${r.width}x${r.height}`;
    }));

  describe.each(['en', 'ru'])('%s/', (folder) => {
    it.each([
      { kind: 'a math exercise', exercise: 'addition' },
      { kind: 'a word exercise', exercise: 'memorizewordsets' },
      { kind: 'a picture exercise', exercise: 'countquantity' },
    ])('keeps every key in its place when ▶ starts $kind ($exercise)', async ({ exercise }) => {
      const { page, errors } = await site.open(`${folder}/${exercise}`, PHONE);
      const before = await keys(page);
      expect(before).toHaveLength(12);
      await page.tap('#numpad-control .start-button');
      await page.locator('#content:not(:empty)').waitFor();
      expect(await keys(page)).toEqual(before);
      expect(errors).toEqual([]);
    });
  });
});
