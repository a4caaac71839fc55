// Figures of contest mode: JavaScript an exercise page loads with "#contest" (the contest code
// and the backend's client library) and without it, and the time from navigation to the league
// table drawn in the results block against the same exercise opened normally (its local
// results drawn there), on a real backend with a published league of 100 users.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { repoDir } from '../server/app.ts';
import { writeAtomically } from '../server/jobs/files.ts';
import { startBackendSite } from '../test/browser/backend-harness.ts';
import { seedStorage } from '../test/browser/harness.ts';
import { fmt, median, pageScripts } from './_browser.ts';

const ROUNDS = 15;
const LEAGUE_SIZE = 100;
const SETTINGS = { n: 10, m: 1, i: 5, other: {} };
const LOCAL_PARAMS = { w: 3, h: 3 };
const www = path.join(repoDir, 'www');

const site = await startBackendSite({ rateLimits: { signup: 1000, login: 1000, passwordReset: 10 } });

async function publish(relative: string, value: unknown): Promise<void> {
  await writeAtomically(path.join(site.dataDir, `${relative}.json`), JSON.stringify(value));
}

try {
  const now = Date.now();
  const contest = await site.rest('POST', '/classes/Contest', {
    gameId: 1,
    settings: SETTINGS,
    startsAt: { __type: 'Date', iso: new Date(now - 86_400_000).toISOString() },
    endsAt: { __type: 'Date', iso: new Date(now + 86_400_000).toISOString() },
  }, { master: true });
  const contestId = String(contest.body.objectId);
  const entries = Array.from({ length: LEAGUE_SIZE }, (_, k) => ({ time: 20 + k * 0.37, username: `player${k}`, userId: `u${k}x` }));
  await publish('contest/current', [{ gameId: 1, contestId, settings: SETTINGS }]);
  for (let league = 1; league <= 5; league++) await publish(`bestresult/${contestId}-${league}`, league === 1 ? entries : []);
  const user = { username: 'benchuser', password: 'bench-secret-1', email: 'bench@example.test', ACL: { 'role:first': { read: true } } };
  const signed = await site.rest('POST', '/users', user);
  await publish(`userleague/${String(signed.body.objectId)}`, [{ gameId: 1, leagueId: 1, place: 50 }]);

  // One signed-in tab; the files are cached after the first visit, as for a returning user.
  const { page } = await site.open('en/login');
  await page.waitForSelector('#main-container[data-view]');
  await page.fill('#login-form [name="name"]', user.username);
  await page.fill('#login-form [name="password"]', user.password);
  await page.click('#login-form input[type="submit"]');
  await page.waitForSelector('#logout-button');

  console.log('JavaScript loaded by an exercise page (gzipped, level 9), signed in:');
  const storageState = await page.context().storageState();
  for (const address of ['en/addition', 'en/addition#contest']) {
    const { bytes, byFile } = await pageScripts(site.browser, `${site.url}/${address}`, www, { storageState });
    console.log(`  ${address.padEnd(20)} ${fmt(bytes / 1024, 1)} KB: ${[...byFile].map(([name, size]) => `${name} ${fmt(size / 1024, 1)}`).join(', ')}`);
  }

  /** Milliseconds from navigation until the results block holds its table (or "Empty"). */
  const drawn = async (tab: Page, address: string): Promise<number> => {
    await tab.goto('about:blank');
    await tab.goto(`${site.url}/${address}`);
    await tab.waitForFunction(() => document.querySelector('#results-control')?.childNodes.length, undefined, { polling: 'raf' });
    return tab.evaluate(() => performance.now());
  };
  // The exercise opened normally draws a full table of local results of its settings.
  const local = Array.from({ length: 20 }, (_, k) => ({ n: SETTINGS.n, m: SETTINGS.m, t: 20 + k, d: now - k * 60_000, o: LOCAL_PARAMS }));
  await page.context().addInitScript(seedStorage({ additionsettings: { ...SETTINGS, other: LOCAL_PARAMS }, additionresults: local }));
  const times: Record<string, number[]> = { normal: [], contest: [] };
  await drawn(page, 'en/addition');
  await drawn(page, 'en/addition#contest');
  for (let r = 0; r < ROUNDS; r++) {
    times.normal!.push(await drawn(page, 'en/addition'));
    times.contest!.push(await drawn(page, 'en/addition#contest'));
  }
  const normal = median(times.normal!);
  const contestMs = median(times.contest!);
  const rows = await page.locator('#results-control tr').count();
  console.log(`Navigation to the results block drawn, en/addition: ${fmt(normal, 1)} ms; with #contest (league table of ${rows} rows): ${fmt(contestMs, 1)} ms; ratio ${fmt(contestMs / normal)} (median of ${ROUNDS})`);
} finally {
  await site.close();
}
