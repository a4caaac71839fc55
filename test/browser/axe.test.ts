// Accessibility rules checked by axe-core on pages of every kind, in both languages and both
// colour schemes: the frame, a menu, a form, an exercise running and its dialogs.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedStorage, useSite } from './harness.ts';

const site = useSite();
const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary: string }[];
}

async function violations(page: Page, include?: string): Promise<string[]> {
  // Evaluated through the debugging protocol: an inline script tag would be refused by the page's CSP.
  await page.evaluate(axeSource);
  const found = await page.evaluate(async (context) => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(context ? { include: [context] } : document, { resultTypes: ['violations'] });
    return result.violations;
  }, include ?? null);
  return found.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}: ${n.failureSummary.replace(/\s+/g, ' ')}`));
}

const seeded = seedStorage({
  additionsettings: { n: 10, m: 1, i: 5, other: { w: 3, h: 3 } },
  additionresults: [{ n: 10, m: 1, t: 12.3, d: 1_700_000_000_000, o: { w: 3, h: 3 } }, { n: 10, m: 1, t: 14.1, d: 1_700_100_000_000, o: { w: 3, h: 3 } }],
});

/** A page and what is done on it before the check; `dialog` checks that open dialog alone. */
const PAGES: { path: string; before?: (page: Page) => Promise<void>; dialog?: string }[] = [
  { path: 'index' },
  { path: 'help' },
  { path: 'settings' },
  { path: 'todayresults' },
  { path: 'login' },
  { path: 'discussions' },
  { path: '404' },
  { path: 'addition' },
  { path: 'stroopeffect', before: (page) => page.click('#numpad-control .start-button') },
  { path: 'switch', before: (page) => page.click('#numpad-control .start-button') },
  { path: 'findpath', before: (page) => page.click('#numpad-control .start-button') },
  { path: 'addition', before: (page) => page.click('#settings-dialog-button'), dialog: '#settings-dialog' },
  { path: 'addition', before: async (page) => { await page.click('#results-dialog-button'); await page.click('#results-dialog details:nth-of-type(2) > summary'); }, dialog: '#results-dialog' },
  { path: 'stroopeffect', before: (page) => page.click('#help-dialog-button'), dialog: '#help-dialog' },
];

describe.each([
  { folder: 'en', scheme: 'light' as const },
  { folder: 'ru', scheme: 'light' as const },
  { folder: 'en', scheme: 'dark' as const },
  { folder: 'ru', scheme: 'dark' as const },
])('axe in $folder/, $scheme', ({ folder, scheme }) => {
  it.each(PAGES.map((p) => ({ ...p, name: `${p.path}${p.dialog ? ` ${p.dialog}` : p.before ? ' running' : ''}` })))('$name has no violations', { timeout: 60_000 }, async ({ path, before, dialog }) => {
    const { page } = await site.open(`${folder}/${path}`, { colorScheme: scheme, init: seeded, activated: path !== '404' });
    await before?.(page);
    expect(await violations(page, dialog)).toEqual([]);
  });
});
