// The site as an installed offline app: the language folder's service worker, its precache and
// its update, the pages that need a connection, a contest link without one, and the web app
// manifest of each folder.
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoDir, startServer, type RunningServer } from '../../server/app.ts';
import { pageTable } from '../../src/shell/PageTable.ts';
import { launchChromium, pageOpener, seedSettings, withoutMissingData } from './harness.ts';
import { tapPath } from './play.ts';

// Each test file gets its own copy of the site, so that one of them can be replaced by a new build.
let www: string;
/**
 * These three and www are set once in beforeAll and shared by all tests in the file, so a file
 * that one test writes into the site folder is still there for the next.
 */
let server: RunningServer;
let browser: Browser;
let opener: ReturnType<typeof pageOpener>;

beforeAll(async () => {
  www = mkdtempSync(join(tmpdir(), 'mindaro-offline-'));
  cpSync(join(repoDir, 'www'), www, { recursive: true });
  mkdirSync(join(www, '.data', 'contest'), { recursive: true });
  // As the server leaves it at its start with no contest running; tests below change it.
  writeFileSync(join(www, '.data', 'contest', 'current.json'), '[]');
  server = await startServer({ port: 0, backend: false, wwwDir: www, dataDir: join(www, '.data') });
  browser = await launchChromium();
  opener = pageOpener(browser, server.url, { backend: false });
});

// The optional calls let the cleanup run when beforeAll failed halfway and left some of these
// unset. The folder goes last, after the server that reads from it has closed.
afterAll(async () => {
  await opener?.closeAll();
  await browser?.close();
  await server?.close();
  if (www) rmSync(www, { recursive: true, force: true });
});

/** Opens a folder's index with service workers allowed and waits until its worker controls the page. */
async function firstVisit(folder: string): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  // The seeded values come back in the result that the offline run stores: n 2, m 0 and c 4.
  const opened = await opener.open(`${folder}/index`, { serviceWorkers: 'allow', init: seedSettings('findpath', { n: 2, m: 0, i: 5, other: { c: 4 } }) });
  await opened.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker does not yet control a page that was loaded before it, so ready alone is
    // not enough. The controller is checked first because a controllerchange that has already
    // fired would not come again, and waiting for it would hang.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  return opened;
}

/** Goes to a page and tells whether the service worker answered it. */
async function visit(page: Page, path: string): Promise<boolean> {
  const response = await page.goto(`${server.url}/${path}`);
  await page.waitForSelector('html[data-activated="true"]', { timeout: 10_000 });
  // goto gives null when only the hash of the address changes, since nothing is requested then;
  // that counts as not answered by the worker.
  return response?.fromServiceWorker() ?? false;
}

describe('after one visit of en/index', () => {
  it('the worker controls the page, and offline every exercise page opens and plays, with the menu, settings and today\'s results', async () => {
    const { page, context, errors } = await firstVisit('en');
    // The script's address matters because a worker's default scope is the folder it lies in: this
    // one covers en/ and leaves ru/ alone.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${server.url}/en/sw.js`);

    await context.setOffline(true);
    expect(await visit(page, 'en/findpath')).toBe(true);
    await page.click('#numpad-control .start-button');
    // With false the path is clicked, not touched. Each call of solve reads the targets and grid
    // on screen afresh, so it can be repeated for the next task.
    const solve = tapPath(false);
    // Two rounds match the seeded n of 2, after which the run ends and the results dialog opens.
    for (let k = 0; k < 2; k++) await solve(page);
    await page.waitForFunction(() => (document.getElementById('results-dialog') as HTMLDialogElement).open);
    const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('findpathresults') ?? '[]')) as { n: number; o: unknown }[];
    // Only the settings are compared, as the other fields of a result may differ from run to run.
    // The surrounding array still demands exactly one record.
    expect(stored).toEqual([expect.objectContaining({ n: 2, m: 0, o: { c: 4 } })]);

    // Four pages are named by hand, and the rest come from the page table, so an exercise added
    // there is covered without a change here. The path passed to expect names the page that
    // failed.
    for (const path of ['en/index', 'en/settings', 'en/todayresults', 'en/help', ...pageTable.filter((r) => r.exercise).map((r) => `en/${r.page}`)]) {
      expect(await visit(page, path), path).toBe(true);
    }
    expect(errors).toEqual([]);
    await context.setOffline(false);
  });

  it('the other folder is not precached until it is visited', async () => {
    const { page, context } = await firstVisit('en');
    // Collects the path of each request in every cache of the origin. Taking only the pathname
    // drops any query, so an entry is found whatever its key carries after the question mark.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached).toContain('/en/findpath.html');
    expect(cached).toContain('/en/wordsen.json');
    // Comparing the filtered list with an empty one makes a failure print the unwanted addresses.
    // The Russian word list counts as unwanted even under en/.
    expect(cached.filter((u) => u.startsWith('/ru/') || u === '/en/wordsru.json' || u.startsWith('/parse'))).toEqual([]);
    await context.setOffline(true);
    // No worker covers ru/ yet, so the request goes to the network and the navigation itself
    // fails.
    await expect(page.goto(`${server.url}/ru/index`)).rejects.toThrow();
    await context.setOffline(false);
  });

  // The view that finally opens need not share the page's name: user ends in the leagues view.
  it.each([
    { folder: 'en', page: 'contests', text: 'This page needs an internet connection', view: 'contests' },
    { folder: 'en', page: 'login', text: 'This page needs an internet connection', view: 'login' },
    { folder: 'ru', page: 'user', text: 'Для этой страницы нужно подключение к интернету', view: 'leagues' },
  ])('$folder/$page offline says that it needs a connection, and opens itself once online', async ({ folder, page: name, text, view }) => {
    const { page, context, errors } = await firstVisit(folder);
    await context.setOffline(true);
    await visit(page, `${folder}/${name}`);
    // Polled because the text may appear some time after the page is marked as activated.
    await expect.poll(() => page.locator('#connection-needed').innerText()).toContain(text);
    await context.setOffline(false);
    // The test neither reloads nor navigates here: the page has to notice the connection by
    // itself, and the long timeout leaves room for its next check.
    await page.waitForSelector(`#main-container[data-view="${view}"]`, { timeout: 20_000 });
    expect(await page.locator('#connection-needed').count()).toBe(0);
    // Its checks of the connection fail while it is cut off; nothing else may.
    expect(withoutMissingData(errors).filter((e) => !/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED\b/.test(e))).toEqual([]);
  });
});

describe('published data and the backend', () => {
  it('data/ comes from the network while there is one and from the last copy offline; /parse/ is never kept', async () => {
    const { page, context } = await firstVisit('en');
    const dataFile = join(www, '.data', 'contest', 'current.json');
    // The changing r makes each read a new address, so the browser's HTTP cache cannot answer it.
    // It also means that the offline read below succeeds only if the worker finds its copy without
    // regard to the query.
    const read = (): Promise<unknown> => page.evaluate(async () => (await fetch(`data/contest/current.json?r=${Date.now()}`)).json());
    writeFileSync(dataFile, '{"week":1}');
    expect(await read()).toEqual({ week: 1 });
    writeFileSync(dataFile, '{"week":2}');
    // The worker already holds week 1 from the first read, so getting week 2 shows that the
    // network is asked before the copy.
    expect(await read()).toEqual({ week: 2 });
    // Only the request matters, not its outcome: it gives the worker a chance to keep something
    // under /parse. The catch stops a failed fetch from failing the test.
    await page.evaluate(() => fetch('/parse/health').catch(() => undefined));
    await context.setOffline(true);
    // The copy must be the latest one read, week 2, and not the first.
    expect(await read()).toEqual({ week: 2 });
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(kept).toContain('/en/data/contest/current.json');
    expect(kept.filter((u) => u.startsWith('/parse'))).toEqual([]);
    await context.setOffline(false);
  });
});

describe('a contest link', () => {
  // A function, because www has no value yet when the body of describe runs; it is set later, in
  // beforeAll.
  const listFile = (): string => join(www, '.data', 'contest', 'current.json');
  // The gameId of 1 is what ties this contest to Addition; a case further down uses 2 for a list
  // that does not concern it.
  const additionContest = JSON.stringify([{ gameId: 1, contestId: 'Ab12cd', settings: { n: 10, m: 1, i: 5, other: {} } }]);
  const offlineText = {
    en: 'The contest cannot be loaded without an internet connection. The exercise runs as usual, outside the contest.',
    ru: 'Без подключения к интернету соревнование не загрузить. Упражнение работает как обычно, вне соревнования.',
  };

  /** The exercise as the page runs it: its title, its three mode buttons, and the message shown, if any. */
  async function exercise(page: Page): Promise<{ title: string; modes: number; message: string | null }> {
    // Waits for the field to exist, not to be visible, since the controls may be hidden.
    await page.waitForSelector('#controls input[name="n"]', { state: 'attached' });
    // Soft hyphens in the heading are invisible but would break the comparison with the plain
    // title.
    const title = ((await page.locator('#main-head h1').textContent()) ?? '').replace(/\u00ad/g, '');
    const place = page.locator('#message-place');
    // A hidden place gives null, which keeps "no message" apart from a message that is shown but
    // empty.
    const message = (await place.isHidden()) ? null : await place.innerText();
    return { title, modes: await page.locator('#controls .mode-btn').count(), message };
  }
  // Failed loads are expected in these tests, which cut the connection or abort a request.
  // Everything else the page reports stays in the list and fails the test.
  const notLoads = (errors: readonly string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

  it.each([
    { what: 'no copy of the contests list', folder: 'en', list: undefined, title: 'Addition', text: offlineText.en },
    { what: 'a kept copy of the list naming the exercise', folder: 'ru', list: additionContest, title: 'Сложение', text: offlineText.ru },
  ] as const)('offline with $what runs the exercise as usual and says the contest cannot be loaded ($folder)', async ({ folder, list, title, text }) => {
    // Earlier tests leave their own list in this file. It is removed before the first visit, so
    // the worker cannot pick up a copy of it; force makes an absent file no error.
    rmSync(listFile(), { force: true });
    const { page, context, errors } = await firstVisit(folder);
    if (list) {
      writeFileSync(listFile(), list);
      // Read once online, as an earlier contest page would have: the worker keeps the copy.
      expect(await page.evaluate(async () => (await fetch(`data/contest/current.json?r=${Date.now()}`)).json())).toEqual(JSON.parse(list));
    }
    await context.setOffline(true);
    expect(await visit(page, `${folder}/addition#contest`)).toBe(true);
    // The object is polled as a whole, so the title, the modes and the message must all be right
    // at the same moment.
    await expect.poll(() => exercise(page)).toEqual({ title, modes: 3, message: text });
    expect(notLoads(errors)).toEqual([]);
    await context.setOffline(false);
  });

  it.each([
    { what: 'the backend client does not load', list: additionContest, refuseClient: true, message: 'The contest could not be loaded. The exercise runs as usual, outside the contest.' },
    { what: 'no contests list is published', list: undefined, refuseClient: false, message: null },
    { what: 'the list names other exercises only', list: JSON.stringify([{ gameId: 2, contestId: 'Ab12cd', settings: { n: 10, m: 1, i: 5, other: {} } }]), refuseClient: false, message: null },
  ])('online, when $what, runs the exercise as usual; message: $message', async ({ list, refuseClient, message }) => {
    rmSync(listFile(), { force: true });
    if (list) writeFileSync(listFile(), list);
    const { page, context, errors } = await opener.open('en/index');
    // Set before the exercise is opened, so that its request for the client is the one aborted.
    // The pattern accepts any ending after "Backend-", for example Backend-x1.js.
    if (refuseClient) await context.route(/\/assets\/Backend-[^/]*\.js$/, (route) => route.abort());
    await page.goto(`${server.url}/en/addition#contest`);
    await page.waitForSelector('html[data-activated="true"]', { timeout: 10_000 });
    await expect.poll(() => exercise(page)).toEqual({ title: 'Addition', modes: 3, message });
    expect(notLoads(errors)).toEqual([]);
  });
});

describe('a new build', () => {
  it('put on the server while offline is served from the next page opened once online', async () => {
    const { page, context } = await firstVisit('en');
    // The connection is cut before the files change, so the worker cannot learn of the new build
    // until the test allows it.
    await context.setOffline(true);
    // What a build changes: a page, and that page's revision in the worker's list.
    const pagePath = join(www, 'en', 'help.html');
    const before = readFileSync(pagePath, 'utf8');
    const after = before.replace('</head>', '<meta name="build" content="next">\n</head>');
    const md5 = (text: string): string => createHash('md5').update(text).digest('hex');
    const swPath = join(www, 'en', 'sw.js');
    const sw = readFileSync(swPath, 'utf8');
    // Without this check a missing revision would make the replace below do nothing. The worker's
    // file would then stay the same, and the browser would see no update to install.
    expect(sw).toContain(md5(before));
    writeFileSync(pagePath, after);
    writeFileSync(swPath, sw.replace(md5(before), md5(after)));

    // Still offline, the page comes from the old precache, so the new meta tag must be absent
    // although the file on disk has it.
    expect(await visit(page, 'en/help')).toBe(true);
    expect(await page.locator('meta[name="build"]').count()).toBe(0);

    // Not awaited here, as no new worker can arrive while offline. The listener has to be in place
    // before the connection returns, or the change of controller could be missed.
    const replaced = page.evaluate(() => new Promise<boolean>((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true });
    }));
    await context.setOffline(false);
    expect(await replaced).toBe(true);
    expect(await visit(page, 'en/help')).toBe(true);
    expect(await page.locator('meta[name="build"]').getAttribute('content')).toBe('next');
  });
});

describe('installing', () => {
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width is at byte 16 and the height at byte 20. The result has the form of the
  // manifest's sizes, such as 192x192.
  const pngSize = (png: Buffer): string => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;

  it.each(['en', 'ru'])('%s/manifest.webmanifest names the app, has its folder as start and scope, and icons of the declared sizes', async (folder) => {
    const manifestUrl = `${server.url}/${folder}/manifest.webmanifest`;
    const response = await fetch(manifestUrl);
    expect(response.headers.get('content-type')).toContain('application/manifest+json');
    const manifest = await response.json() as {
      name: string; short_name: string; lang: string; display: string; start_url: string; scope: string; theme_color: string; background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ short_name: 'Mindaro', lang: folder, display: 'standalone' });
    expect(manifest.name.length).toBeGreaterThan(manifest.short_name.length);
    // Resolved against the manifest's own address, as a browser does, so relative values are
    // accepted as long as they lead to the folder.
    const scope = new URL(manifest.scope, manifestUrl).href;
    expect(scope).toBe(`${server.url}/${folder}/`);
    expect(new URL(manifest.start_url, manifestUrl).href.startsWith(scope)).toBe(true);
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    const declared = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`);
    // More icons and any order are allowed; these three must be among them.
    expect(declared).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) {
      const png = await fetch(new URL(icon.src, manifestUrl));
      expect(png.status, icon.src).toBe(200);
      expect(pngSize(Buffer.from(await png.arrayBuffer())), icon.src).toBe(icon.sizes);
    }
  });

  it('makes each folder an app of its own: the browser gives en/ and ru/ different app ids', async () => {
    const ids: string[] = [];
    for (const folder of ['en', 'ru']) {
      const { page, context } = await opener.open(`${folder}/index`);
      const cdp = await context.newCDPSession(page);
      // The id is asked of Chromium through its DevTools protocol. A missing id becomes 'none', so
      // the comparison below shows which folder lacks one.
      ids.push((await cdp.send('Page.getAppId')).appId ?? 'none');
      await cdp.detach();
    }
    expect(ids).toEqual([`${server.url}/en/`, `${server.url}/ru/`]);
  });

  it.each(['en', 'ru'])('every page of %s/ links its manifest, the theme colour and the touch icon', async (folder) => {
    const manifest = await (await fetch(`${server.url}/${folder}/manifest.webmanifest`)).json() as { theme_color: string };
    const touchIcon = await fetch(`${server.url}/${folder}/img/apple-touch-icon.png`);
    expect(pngSize(Buffer.from(await touchIcon.arrayBuffer()))).toBe('180x180');
    // This covers every row of the table, not just the exercises. The text is the HTML as served,
    // so tags added later by a script would not count, and the theme colour must equal the
    // manifest's.
    for (const row of pageTable) {
      const html = await (await fetch(`${server.url}/${folder}/${row.page}`)).text();
      expect(html, row.page).toContain('<link rel="manifest" href="manifest.webmanifest">');
      expect(html, row.page).toContain(`<meta name="theme-color" content="${manifest.theme_color}">`);
      expect(html, row.page).toContain('<link rel="apple-touch-icon" href="img/apple-touch-icon.png">');
    }
  });
});
