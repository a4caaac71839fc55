// Accessibility rules checked by axe-core on pages of every kind, in both languages and both
// colour schemes: the frame, a menu, a form, an exercise running and its dialogs.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { config } from '../../src/config.ts';
import { seedStorage, useSite } from './harness.ts';

// Published data with a running contest, and a signed-in user with a league in it and one in another exercise.
const USER = { objectId: 'Ab12cdEf34', username: 'Ann', sessionToken: 'r:seeded' };
const site = useSite({
  published: {
    'contest/current': [{ gameId: 1, contestId: 'Cd34efGh56', settings: { n: 10, m: 1, i: 5, other: {} } }],
    [`userleague/${USER.objectId}`]: [{ gameId: 1, leagueId: 2, place: 3 }, { gameId: 2, leagueId: 4, place: 1 }],
    [`user/${USER.objectId}`]: { name: USER.username },
  },
});
/** The backend client's stored session: the pages take the user as signed in. */
const signedIn = seedStorage({ [`Parse/${config.backend.applicationId}/currentUser`]: USER });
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

/** The page has shown what it came for. */
const shown = (view: string) => async (page: Page): Promise<void> => {
  await page.waitForSelector(`#main-container[data-view="${view}"]`);
};

/** A page and what is done on it before the check; `dialog` checks that open dialog alone; `user` says whether somebody is signed in. */
const PAGES: { path: string; before?: (page: Page) => Promise<void>; dialog?: string; user?: boolean; what?: string }[] = [
  { path: 'index', before: async (page) => { await page.waitForSelector('.contests-block'); }, user: false },
  { path: 'index', before: async (page) => { await page.waitForSelector('.contests-links a[href^="user#"]'); }, user: true },
  { path: 'help' },
  { path: 'settings' },
  { path: 'todayresults' },
  { path: 'login', before: shown('login'), user: false },
  { path: 'login', before: shown('logout'), user: true },
  { path: 'contests', before: shown('contests'), user: false },
  { path: 'contests', before: shown('contests'), user: true },
  { path: 'contests', before: (page) => page.click('#help-dialog-button'), dialog: '#help-dialog' },
  { path: 'user', before: shown('leagues'), user: false },
  { path: 'user', before: shown('leagues'), user: true },
  { path: 'discussions' },
  { path: '404' },
  { path: 'addition', before: async (page) => { await page.waitForSelector('.contest-line'); }, what: 'with its contest line' },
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
  const caption = (p: (typeof PAGES)[number]): string => {
    if (p.what) return ` ${p.what}`;
    if (p.dialog) return ` ${p.dialog}`;
    if (p.user !== undefined) return p.user ? ' signed in' : ' signed out';
    return p.before ? ' running' : '';
  };
  it.each(PAGES.map((p) => ({ ...p, name: `${p.path}${caption(p)}` })))('$name has no violations', { timeout: 60_000 }, async ({ path, before, dialog, user }) => {
    const { page } = await site.open(`${folder}/${path}`, { colorScheme: scheme, init: user ? `${seeded}\n${signedIn}` : seeded, activated: path !== '404' });
    await before?.(page);
    expect(await violations(page, dialog)).toEqual([]);
  });
});
