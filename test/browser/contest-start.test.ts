// A start asked for while an exercise page opened for a contest is still loading: it is kept,
// and the run starts once the page knows whether it runs the contest, with the contest's
// settings or, when the contest cannot be loaded, as a normal run, the page saying so. Until
// then the title says that the contest is loading. Against a real backend, signed in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import siteConfig from '../../mindaro.config.json' with { type: 'json' };
import { onlyContest, startBackendSite, type BackendSite } from './backend-harness.ts';
import { plain, seedStorage, withoutMissingData } from './harness.ts';
import { numbersOnScreen, step } from './play.ts';

/** Steps unlike the exercise's default of ten, so a started run (its step counter at 0) shows whose settings it has. */
const SETTINGS = { n: 7, m: 1, i: 5, other: { w: 3, h: 3 } };
/**
 * The Parse client keeps the signed-in user in the browser's storage under this key. The
 * application id is taken from the site's own config, so a session seeded here is found by the
 * pages.
 */
const SESSION_KEY = `Parse/${siteConfig.backend.applicationId}/currentUser`;
/**
 * The leading ** covers both language folders, and the trailing * lets the address match with a
 * query string after it too.
 */
const LIST = '**/data/contest/current.json*';

let site: BackendSite;
let signedIn: string;
let userId: string;

beforeAll(async () => {
  site = await startBackendSite();
  // The order matters: the leagues job publishes the contests list, so the contest must be in the
  // backend first. The user is created after the job has run and so has no league record in the
  // published files.
  await onlyContest(site, 1, SETTINGS);
  await site.leagues();
  const reply = await site.rest('POST', '/users', { username: `early${Date.now() % 10_000}`, password: 'pw-early-secret', email: 'early@example.test', ACL: { 'role:first': { read: true } } });
  // The reply's body is passed as the message, so a refused sign-up shows the server's reason and
  // not just a wrong status.
  expect(reply.status, JSON.stringify(reply.body)).toBe(201);
  const { objectId, sessionToken } = reply.body;
  userId = String(objectId);
  // Signed in as the pages keep a session.
  signedIn = seedStorage({ [SESSION_KEY]: { objectId, sessionToken, username: 'early', className: '_User' } });
}, 120_000);

afterAll(async () => {
  // When startBackendSite itself fails, site is still undefined; the ?. keeps this hook from
  // adding a second error on top of the real one.
  await site?.close();
}, 60_000);

/** Opens the contest page with the contests list held back; resolves once the page is waiting for it. */
async function openHeld(folder: 'en' | 'ru', settle: (route: Route) => Promise<void>): Promise<{ page: Page; errors: string[]; release: () => Promise<void> }> {
  // Another page is opened first, since the route below needs a browser context and must be in
  // place before the contest page makes its first request.
  const { page, context, errors } = await site.open('en/index', { init: signedIn });
  let held: (route: Route) => void = () => undefined;
  // A promise's executor runs at once, so held is already the resolver when the route is
  // registered. The promise settles with the first request for the list, which then stays
  // unanswered until release is called.
  const asked = new Promise<Route>((resolve) => (held = resolve));
  await context.route(LIST, (route) => held(route));
  // The wait ends at DOMContentLoaded and not at the full load, because a request of this page is
  // deliberately left hanging.
  await page.goto(`${site.url}/${folder}/addition#contest`, { waitUntil: 'domcontentloaded' });
  const route = await asked;
  // The caller decides how the held request ends: settle gets the route and may let it through or
  // abort it, but only when release is called.
  return { page, errors, release: () => settle(route) };
}

// The document's title as the browser shows it: the heading's soft hyphens have no place there.
const title = async (page: Page) => ({ heading: plain(await page.locator('#main-head h1').textContent()), document: await page.title() });
/**
 * A missing attribute also counts as not activated, as undefined is not equal to 'true'.
 */
const activated = (page: Page) => page.evaluate(() => document.documentElement.dataset.activated === 'true');

describe('a tap on ▶ before the contest page is ready', () => {
  it.each([
    { folder: 'en', loading: 'Weekly contest: loading…', contest: 'Weekly contest: Addition' },
    { folder: 'ru', loading: 'Еженедельное соревнование: загрузка…', contest: 'Еженедельное соревнование: Сложение' },
  ] as const)('starts the contest run once the contest is known ($folder)', async ({ folder, loading, contest }) => {
    const { page, errors, release } = await openHeld(folder, (route) => route.continue());
    // This proves that the tap below really comes too early; without it the test could pass on a
    // page that was already set up.
    expect(await activated(page)).toBe(false);
    expect(await title(page)).toEqual({ heading: loading, document: loading });
    await page.click('#numpad-control .start-button');
    await release();
    // The total tells whose settings the run has: 0/7 is the contest's, while 0/10 would be the
    // exercise's default.
    await expect.poll(() => step(page)).toBe(`0/${SETTINGS.n}`);
    // Three numbers are shown in a normal run as well, so this count checks that the task is
    // drawn, not which settings are used.
    expect(await numbersOnScreen(page)).toHaveLength(SETTINGS.other.h);
    expect(await title(page)).toEqual({ heading: contest, document: contest });
    // A contest run: its settings are shown, not offered.
    expect(await page.locator('#controls .mode-btn').count()).toBe(0);
    expect(withoutMissingData(errors)).toEqual([]);
  });

  it('with the backend blocked starts a normal run, and the page says the contest could not be loaded', async () => {
    const { page, errors, release } = await openHeld('en', async (route) => {
      // The backend is blocked before the list is aborted, so nothing the page asks of it after
      // the failure can get through. The callback runs only through release, by which time page
      // has its value.
      await page.context().route('**/parse/**', (blocked) => blocked.abort('connectionrefused'));
      await route.abort('connectionrefused');
    });
    await page.click('#numpad-control .start-button');
    await release();
    // Ten steps is the exercise's own default; the contest's seven must not appear once the
    // contest could not be loaded.
    await expect.poll(() => step(page)).toBe('0/10');
    expect(await numbersOnScreen(page)).toHaveLength(3);
    expect(await title(page)).toEqual({ heading: 'Addition', document: 'Addition' });
    expect(await page.locator('#controls .mode-btn').count()).toBe(3);
    expect(await page.locator('#message-place').innerText()).toContain('The exercise runs as usual, outside the contest.');
    // The browser logs each aborted request as a failed resource. Those entries are expected here,
    // and anything else is still an error.
    expect(withoutMissingData(errors).filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('a blank typed before the page is ready starts the contest run too', async () => {
    const { page, errors, release } = await openHeld('en', (route) => route.continue());
    await page.keyboard.press(' ');
    await release();
    await expect.poll(() => step(page)).toBe(`0/${SETTINGS.n}`);
    expect(await numbersOnScreen(page)).toHaveLength(SETTINGS.other.h);
    // The blank counts as the start and must not be left in the field as the beginning of an
    // answer.
    expect(await page.inputValue('#main-input')).toBe('');
    expect(withoutMissingData(errors)).toEqual([]);
  });
});

describe('what a contest page asks for', () => {
  it('the contests list, the leagues, the backend client, the own result and the league table while contest mode loads, each path once', async () => {
    const { page, context, errors } = await site.open('en/index', { init: signedIn });
    const asked: string[] = [];
    // The listener is added after the index page has opened, so what counts is the contest page's
    // traffic. Only the path is kept, so two requests differing just in their query count as the
    // same one.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Contest mode's code is held back here, so whatever is seen before release was asked for
    // without waiting for that code to run.
    await context.route('**/assets/ContestMode-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${site.url}/en/addition#contest`, { waitUntil: 'domcontentloaded' });
    // Without a league record the user plays in league 1, whose table is the first one read.
    const early = ['/en/data/contest/current.json', `/en/data/userleague/${userId}.json`, '/parse/classes/UserContestResult'];
    // These two paths have a part the test cannot know beforehand, the build's hash and the
    // contest's id, so they are matched by pattern. The -1 at the end is the league.
    const later = [/\/assets\/Backend-[^/]+\.js$/, /^\/en\/data\/bestresult\/[0-9A-Za-z]+-1\.json$/];
    await expect.poll(() => early.every((path) => asked.includes(path)) && later.every((pattern) => asked.some((path) => pattern.test(path)))).toBe(true);
    expect(await activated(page)).toBe(false);
    release();
    await page.waitForSelector('#controls .setting-value', { state: 'attached' });
    // A repeated request may come late, so the duplicates are looked for only when the network has
    // gone quiet.
    await page.waitForLoadState('networkidle');
    const data = asked.filter((path) => path.startsWith('/en/data/') || path.startsWith('/parse/') || path.startsWith('/assets/'));
    // indexOf gives the first position of a path, so what stays is its repeats: in [a, b, a] the
    // entry at 2 has its first position at 0 and is kept. An empty list means no path was asked
    // for twice.
    expect(data.filter((path, i) => data.indexOf(path) !== i)).toEqual([]);
    expect(data).toEqual(expect.arrayContaining(early));
    expect(withoutMissingData(errors)).toEqual([]);
  });
});

describe('what the head of an exercise page asks for before the page script runs', () => {
  const CONTEST_CODE = /^\/assets\/ContestMode-[^/]+\.js$/;
  const CLIENT = /^\/assets\/Backend-[^/]+\.js$/;

  /** The requests of the page opened at the address with its own script taken out: only its head's script runs. */
  async function headOnly(address: string, init?: string): Promise<{ asked: string[]; errors: string[] }> {
    const { page, context, errors } = await site.open('en/index', { init });
    await context.route(/\/en\/addition$/, async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      // The lazy match ends at the first closing tag, and without the g flag only the first module
      // script is removed. The head's script stays because its tag does not match.
      const without = html.replace(/<script type="module">[\s\S]*?<\/script>/, '');
      // If the markup of the script tag changes, nothing is removed and the whole page would run;
      // this makes the test fail then instead of measuring the wrong thing.
      expect(without).not.toBe(html);
      await route.fulfill({ response, body: without });
    });
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto(`${site.url}/${address}`, { waitUntil: 'load' });
    await page.waitForLoadState('networkidle');
    return { asked, errors };
  }

  // The table is built while the tests are collected, before beforeAll has set signedIn. Each init
  // is therefore a function, called only inside the test.
  it.each([
    { who: 'a signed-in user', init: () => signedIn, leagues: true },
    { who: 'a visitor', init: () => undefined, leagues: false },
  ])('opened with #contest, for $who: the contests list, contest mode\'s code, and the leagues and client when signed in', async ({ init, leagues }) => {
    const { asked, errors } = await headOnly('en/addition#contest', init());
    expect(asked).toContain('/en/data/contest/current.json');
    expect(asked.some((path) => CONTEST_CODE.test(path))).toBe(true);
    expect(asked.includes(`/en/data/userleague/${userId}.json`)).toBe(leagues);
    expect(asked.some((path) => CLIENT.test(path))).toBe(leagues);
    expect(withoutMissingData(errors)).toEqual([]);
  });

  it('opened without #contest: nothing', async () => {
    const { asked, errors } = await headOnly('en/addition', signedIn);
    expect(asked.filter((path) => path.includes('/data/') || CONTEST_CODE.test(path) || CLIENT.test(path))).toEqual([]);
    expect(withoutMissingData(errors)).toEqual([]);
  });

  it('a stored session that is not one asks for neither the leagues nor the client', async () => {
    // The entry has the fields of a session, but its objectId is no id and would change the path
    // it is put into. The contests list does not depend on the user and is still asked for.
    const broken = seedStorage({ [SESSION_KEY]: { objectId: '../../x', sessionToken: 't' } });
    const { asked, errors } = await headOnly('en/addition#contest', broken);
    expect(asked.filter((path) => path.includes('userleague') || CLIENT.test(path))).toEqual([]);
    expect(asked).toContain('/en/data/contest/current.json');
    expect(withoutMissingData(errors)).toEqual([]);
  });
});
