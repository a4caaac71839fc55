// The pages that need the server, when the browser says "online" but no request gets through (a
// login portal, a dead server): they say that they need a connection, open themselves once
// requests pass again, and tell a missing file (nothing published yet) from no connection.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/app.ts';
import { ANSWER_WITHIN_MS, RETRY_DELAYS_MS } from '../../src/shell/Connection.ts';
import { launchChromium, pageOpener, PHONE, plain, withoutMissingData } from './harness.ts';

/**
 * The tests of this file share one server, one browser and one data folder, so only what a test
 * changes in the published contests list has to be put back between tests.
 */
let dataDir: string;
let server: RunningServer;
let opener: ReturnType<typeof pageOpener>;
let close: () => Promise<void>;

// The contest folder is made before any test runs because writing the list does not create missing
// folders. Port 0 lets the system pick a free port, and every address below is therefore built
// from server.url.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'mindaro-connection-'));
  mkdirSync(join(dataDir, 'contest'));
  server = await startServer({ port: 0, backend: false, dataDir });
  const browser = await launchChromium();
  opener = pageOpener(browser, server.url, { backend: false });
  // Assigned only when the opener and the browser both exist, and closes the pages before the
  // browser they run in.
  close = async () => {
    await opener.closeAll();
    await browser.close();
  };
});

afterAll(async () => {
  // The optional calls matter when the setup failed halfway: whatever was started is still closed,
  // and a later step that was never reached does not hide the first error. The folder goes last,
  // after the server that reads it.
  await close?.();
  await server?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const listFile = (): string => join(dataDir, 'contest', 'current.json');
const ADDITION = [{ gameId: 1, contestId: 'Ab12cd', settings: { n: 10, m: 1, i: 5, other: {} } }];

// Tests remove the list or overwrite it with an empty one, so each starts again from one running
// contest on exercise 1.
beforeEach(() => {
  writeFileSync(listFile(), JSON.stringify(ADDITION));
});

const NOTICE = {
  en: 'This page needs an internet connection. It opens as soon as there is one.',
  ru: 'Для этой страницы нужно подключение к интернету. Страница откроется, когда оно появится.',
};

/** What the page needs: the published data and the backend, each by its addresses. */
const SERVER_REQUESTS = /\/(data|parse)\//;

/** The failed loads that a cut-off connection makes the browser report. */
const notCutOff = (errors: readonly string[]) => withoutMissingData(errors).filter((e) => !e.startsWith('Failed to load resource: net::ERR_'));

/** A page opened with its clock stopped, so that the waits of the page run only when the test says. */
async function openStopped(path: string, cut: (context: BrowserContext) => Promise<unknown>): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  // Opens another page first just to get a context: the cut and the clock have to be in place
  // before the page under test loads, or its first requests would get through and its first timers
  // would run on the real clock.
  const opened = await opener.open('en/index');
  await cut(opened.context);
  await opened.page.clock.install();
  await opened.page.goto(`${server.url}/${path}`);
  // Activation does not mean that the page's requests have failed or been answered yet, so callers
  // still have to poll for what follows from them.
  await opened.page.waitForSelector('html[data-activated="true"]');
  return opened;
}

/**
 * Gives null instead of throwing when the notice does not appear within the locator's timeout, so
 * that a poll can try again and a plain comparison fails with a readable value.
 */
const notice = (page: Page) => page.locator('#connection-needed').innerText().catch(() => null);

// Each of the five addresses runs with both kinds of failure below, ten tests in all. The view is
// the data-view value that the main container must carry once the page has opened itself.
describe.each([
  { path: 'en/contests', text: NOTICE.en, view: 'contests' },
  { path: 'ru/contests', text: NOTICE.ru, view: 'contests' },
  { path: 'en/login', text: NOTICE.en, view: 'login' },
  { path: 'ru/user', text: NOTICE.ru, view: 'leagues' },
  { path: 'en/user#Ab12cdEf34', text: NOTICE.en, view: 'leagues' },
])('$path with the browser online', ({ path, text, view }) => {
  it.each([
    { what: 'every request to the server fails', answer: 'abort' as const },
    { what: 'no request to the server gets an answer', answer: 'hang' as const },
  ])('says that it needs a connection when $what, and opens itself once requests pass again', async ({ answer }) => {
    // For "hang" the handler returns without aborting, fulfilling or continuing the route, so the
    // request stays pending and only the page's own time limit can end the wait. An aborted
    // request fails at once, with a net::ERR_ message that notCutOff drops.
    const { page, context, errors } = await openStopped(path, (c) => c.route(SERVER_REQUESTS, (route) => (answer === 'abort' ? route.abort('internetdisconnected') : undefined)));
    if (answer === 'hang') {
      // Nothing is said before the page has waited its time.
      await page.clock.runFor(ANSWER_WITHIN_MS - 1000);
      // One second short of the limit the notice must be absent; the next 1000 ms bring the page's
      // clock to exactly ANSWER_WITHIN_MS.
      expect(await page.locator('#connection-needed').count()).toBe(0);
      await page.clock.runFor(1000);
    }
    await expect.poll(() => notice(page)).toBe(text);
    // Routing stops the requests but leaves the browser's own flag at true, which proves that the
    // notice came from the failed requests and not from an offline event.
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    expect(await page.locator('#main-container[data-view]').count()).toBe(0);

    // Still cut off: the next check finds nothing and the notice stays.
    await page.clock.runFor(RETRY_DELAYS_MS[0]!);
    expect(await notice(page)).toBe(text);

    // The route has to go before the clock moves on, since the check after the second delay must
    // already find the server reachable. Nothing reloads the page here: the view has to appear by
    // itself.
    await context.unroute(SERVER_REQUESTS);
    await page.clock.runFor(RETRY_DELAYS_MS[1]!);
    await page.waitForSelector(`#main-container[data-view="${view}"]`);
    expect(await page.locator('#connection-needed').count()).toBe(0);
    expect(notCutOff(errors)).toEqual([]);
  });
});

describe('nothing published yet', () => {
  it.each([
    { folder: 'en', text: 'No contests are running yet.' },
    { folder: 'ru', text: 'Пока не идёт ни одного соревнования.' },
  ])('the contests page of $folder/ says that no contests are running, not that a connection is needed', async ({ folder, text }) => {
    // With the file gone the server still answers, only without a list. That answer is what the
    // page must tell apart from a request that got none.
    rmSync(listFile());
    const { page, errors } = await opener.open(`${folder}/contests`);
    await page.waitForSelector('#main-container[data-view="contests"]');
    expect(plain(await page.locator('#no-contests').innerText())).toBe(text);
    expect(await page.locator('#connection-needed, .league-table').count()).toBe(0);
    expect(await page.locator('#countdown').count()).toBe(1);
    expect(withoutMissingData(errors)).toEqual([]);
  });

  it('the contests page with a running contest lists it and says nothing of the kind', async () => {
    const { page, errors } = await opener.open('en/contests');
    await page.waitForSelector('#main-container[data-view="contests"]');
    // The published entry holds only the game's number, 1, so the link shows that the page turned
    // it into the exercise's own address.
    expect(await page.locator('.league-table a').getAttribute('href')).toBe('addition#contest');
    expect(await page.locator('#no-contests, #connection-needed').count()).toBe(0);
    expect(withoutMissingData(errors)).toEqual([]);
  });

  it('the user page of a user without any league lists every exercise', async () => {
    rmSync(listFile());
    const { page, errors } = await opener.open('en/user#Ab12cdEf34');
    await page.waitForSelector('#main-container[data-view="leagues"]');
    // The number of rows is written out, so this line has to change along with the rows of that
    // table.
    expect(await page.locator('.league-table tr').count()).toBe(18);
    expect(await page.locator('#connection-needed').count()).toBe(0);
    expect(withoutMissingData(errors)).toEqual([]);
  });
});

describe('an exercise opened for its contest with the browser online', () => {
  // The texts in "back" have no space after the full stop because textContent joins the message
  // and the text of the control after it without a separator.
  it.each([
    { folder: 'en', title: 'Addition', offline: 'The contest cannot be loaded without an internet connection. The exercise runs as usual, outside the contest.', back: 'The connection is back.Open the contest' },
    { folder: 'ru', title: 'Сложение', offline: 'Без подключения к интернету соревнование не загрузить. Упражнение работает как обычно, вне соревнования.', back: 'Подключение восстановлено.Открыть соревнование' },
  ])('($folder) says that the contest cannot be loaded when requests fail, and offers it once they pass', async ({ folder, title, offline, back }) => {
    const { page, context, errors } = await openStopped(`${folder}/addition#contest`, (c) => c.route(SERVER_REQUESTS, (route) => route.abort('internetdisconnected')));
    const message = page.locator('#message-place');
    await expect.poll(() => message.textContent()).toBe(offline);
    // The heading and the three mode buttons show that the exercise itself was set up although its
    // contest could not be loaded.
    expect(plain(await page.locator('#main-head h1').textContent())).toBe(title);
    expect(await page.locator('#controls .mode-btn').count()).toBe(3);

    await context.unroute(SERVER_REQUESTS);
    // One step of the first retry delay is enough, because the server is reachable before the
    // clock is moved.
    await page.clock.runFor(RETRY_DELAYS_MS[0]!);
    await expect.poll(() => message.textContent()).toBe(back);
    // Opened, the contest wants its player signed in.
    await page.click('#open-contest-button');
    // No session was seeded into this context, so opening the contest leads to the login page of
    // the same language, with something carried after the #.
    await page.waitForURL(new RegExp(`/${folder}/login#`));
    expect(notCutOff(errors)).toEqual([]);
  });
});

describe('the ways to the contests on the menu and an exercise page', () => {
  const CONTESTS_LIST = /\/data\/contest\/current\.json/;

  /** Opens a page once its contests list has been asked for and answered or failed, and its work after that is done. */
  async function openSettled(path: string, cut: boolean): Promise<{ page: Page; errors: string[] }> {
    const { page, context, errors } = await opener.open('en/help', PHONE);
    if (cut) await context.route(SERVER_REQUESTS, (route) => route.abort('internetdisconnected'));
    // The listeners are attached before the navigation, as a request that ended earlier would be
    // missed and the promise would never resolve. A failed request counts as well, otherwise the
    // cut-off case would wait forever.
    const settled = new Promise<void>((done) => {
      const seen = (request: { url(): string }) => { if (CONTESTS_LIST.test(request.url())) done(); };
      page.on('requestfinished', seen);
      page.on('requestfailed', seen);
    });
    await page.goto(`${server.url}/${path}`);
    await page.waitForSelector('html[data-activated="true"]');
    await settled;
    // Several cases expect a count of 0, and count() does not wait. Without the idle network and
    // the extra frame they could pass merely because the page had not drawn its contests yet.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((frame) => requestAnimationFrame(frame)));
    return { page, errors };
  }

  // Cases without a heading and a line are those in which nothing about contests may be shown; the
  // missing heading is what turns the expected count into 0.
  it.each([
    { folder: 'en', what: 'a contest is running', list: 'running' as const, heading: 'Weekly contests', line: 'This exercise has a weekly contest running: take part' },
    { folder: 'ru', what: 'a contest is running', list: 'running' as const, heading: 'Еженедельные соревнования', line: 'По этому упражнению идёт еженедельное соревнование: участвовать' },
    { folder: 'en', what: 'nothing is published yet', list: 'missing' as const },
    { folder: 'ru', what: 'nothing is published yet', list: 'missing' as const },
    { folder: 'en', what: 'no contest is running', list: 'empty' as const },
    { folder: 'en', what: 'every request to the server fails', list: 'cut' as const },
    { folder: 'ru', what: 'every request to the server fails', list: 'cut' as const },
  ])('($folder) when $what, the menu page and the Addition page say of contests only what can be read', async ({ folder, list, heading, line }) => {
    // "running" and "cut" keep the list written before the test. For "cut" a contest is therefore
    // published, but the page cannot learn of it.
    if (list === 'missing') rmSync(listFile());
    // An empty array is a list that was read and has no entries, unlike a missing file, yet both
    // must show nothing.
    if (list === 'empty') writeFileSync(listFile(), '[]');
    for (const path of [`${folder}/index`, `${folder}/addition`]) {
      const { page, errors } = await openSettled(path, list === 'cut');
      const block = page.locator('.contests-block h2');
      const news = page.locator('.contest-line');
      // The menu page is judged by its block and the exercise page by its line. For "ru" with a
      // running contest, ru/index must have one block and ru/addition one line; with "missing",
      // both counts are 0.
      expect(path.endsWith('index') ? await block.count() : await news.count(), path).toBe(heading ? 1 : 0);
      if (heading) expect(plain(await (path.endsWith('index') ? block : news).textContent()), path).toBe(path.endsWith('index') ? heading : line);
      // Neither page needs the server: no notice of a missing connection either way.
      expect(await page.locator('#connection-needed').count(), path).toBe(0);
      // The menu itself is there whatever the contests' state.
      if (path.endsWith('index')) expect(await page.locator('.main-menu').count()).toBe(1);
      expect(notCutOff(errors)).toEqual([]);
    }
  });

  it('when every request to the server failed at the opening, the menu page and the Addition page show the contests once the server answers again', async () => {
    for (const path of ['en/index', 'en/addition']) {
      // The clock is left real in this test, so the page's first retry delay is truly waited for.
      const { page, context, errors } = await opener.open('en/help', PHONE);
      await context.route(SERVER_REQUESTS, (route) => route.abort('internetdisconnected'));
      await page.goto(`${server.url}/${path}`);
      await page.waitForSelector('html[data-activated="true"]');
      await page.waitForLoadState('networkidle');
      const shown = page.locator(path.endsWith('index') ? '.contests-block h2' : '.contest-line');
      expect(await shown.count(), path).toBe(0);
      await context.unroute(SERVER_REQUESTS);
      // The page checks again after its first wait.
      await shown.waitFor({ timeout: (RETRY_DELAYS_MS[0] ?? 0) + ANSWER_WITHIN_MS });
      await page.waitForLoadState('networkidle');
      // Counted again once the network is idle, so that contests added twice would be noticed.
      expect(await shown.count(), path).toBe(1);
      expect(await page.locator('#connection-needed').count(), path).toBe(0);
      expect(notCutOff(errors)).toEqual([]);
    }
  });
});
