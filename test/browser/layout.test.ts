// Every page on a 360 px phone and at 200 % zoom of it (a 180 px viewport), with DejaVu Sans:
// nothing scrolls sideways, and the words of titles and buttons break only at a hyphenation
// point (a soft hyphen), are not cut off, and no title line is cut.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageTable } from '../../src/shell/PageTable.ts';
import { renderedFonts, useSite } from './harness.ts';
import { layoutFaults } from './layout-faults.ts';

const site = useSite();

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
      const font = await renderedFonts(page, 'h1');
      const found = await check(page);
      if (exercise) {
        await page.tap('#settings-dialog-button');
        found.push(...(await check(page)).map((f) => `settings: ${f}`));
      }
      expect(found, `measured with ${font}`).toEqual([]);
    });
  });
});
