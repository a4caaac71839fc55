// Figures of the pages that talk to the backend, for a signed-in user on a 360 × 740 phone
// viewport: the script each page loads (gzipped and as evaluated); the time from navigation to
// its content shown, cold (a fresh context per load), with the CPU slowed four times, on
// loopback and with slow-4G emulation, against the plain exercise page in the same run; and
// Lighthouse's performance score and time to interactive, signed in through a persistent
// profile. The site runs on a real backend with a published league of 100 users. With
// MINDARO_BASELINE_WWW naming another build's www folder, that build is measured beside this one
// on the same backend (served from a second address), the loads of both interleaved. With
// MINDARO_BENCH_TIMELINE set it prints instead the requests of one slow-4G load of the plain and
// the contest page, each with its start and end, to show where the time goes.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession, type Page } from 'playwright-core';
import { repoDir, startServer, type RunningServer } from '../server/app.ts';
import { writeAtomically } from '../server/jobs/files.ts';
import { freePort } from '../server/postgres.ts';
import { onlyContest, startBackendSite, type BackendSite } from '../test/browser/backend-harness.ts';
import { chromiumPath, seedStorage } from '../test/browser/harness.ts';
import { fmt, median, pageScripts } from './_browser.ts';

const ROUNDS = Number(process.env.MINDARO_BENCH_ROUNDS ?? 11);
const LEAGUE_SIZE = 100;
const SETTINGS = { n: 10, m: 1, i: 5, other: {} };
const LOCAL_PARAMS = { w: 3, h: 3 };
const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;
const USER = { username: 'benchuser', password: 'bench-secret-1', email: 'bench@example.test' };
/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/** A page and what counts as its content shown. */
interface Row {
  readonly label: string;
  readonly address: string;
  /** The element that is there once the content is shown. */
  readonly shown: string;
}

const PLAIN: Row = { label: 'exercise (plain)', address: 'en/addition', shown: '#results-control > *' };
const ROWS: readonly Row[] = [
  PLAIN,
  { label: 'exercise #contest', address: 'en/addition#contest', shown: '#results-control .contest-table tr' },
  { label: 'contests', address: 'en/contests', shown: '#main-container[data-view="contests"]' },
  { label: 'login', address: 'en/login', shown: '#main-container[data-view]' },
  { label: 'user', address: 'en/user', shown: '#main-container[data-view="leagues"]' },
];

interface Build {
  readonly name: string;
  readonly www: string;
  readonly url: string;
  storage?: BrowserContextOptions['storageState'];
}

/**
 * Another build on its own address: its pages from a server of its own, the backend's requests
 * passed on to the site's. (Two backends in one process would share Parse Server's caches.)
 */
async function besideSite(site: BackendSite, www: string): Promise<{ url: string; close(): Promise<void> }> {
  const pages: RunningServer = await startServer({ port: 0, backend: false, leagues: false, wwwDir: www, dataDir: site.dataDir });
  const backend = new URL(site.url);
  const proxy = http.createServer((req, res) => {
    const target = req.url?.startsWith('/parse/') ? { host: backend.hostname, port: Number(backend.port) } : { host: '127.0.0.1', port: pages.port };
    const upstream = http.request({ ...target, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    async close() {
      proxy.closeAllConnections();
      await new Promise((resolve) => proxy.close(resolve));
      await pages.close();
    },
  };
}

async function publish(site: BackendSite, relative: string, value: unknown): Promise<void> {
  await writeAtomically(path.join(site.dataDir, `${relative}.json`), JSON.stringify(value));
}

/** One contest on Addition with a published league of 100, and the user with a league record. */
async function seed(site: BackendSite): Promise<string> {
  const contestId = await onlyContest(site, 1, SETTINGS);
  // Published by the server's job first, so that its folder is up to date with the database and
  // the server does not publish the week again over the files written here.
  await site.leagues();
  const entries = Array.from({ length: LEAGUE_SIZE }, (_, k) => ({ time: 20 + k * 0.37, username: `player${k}`, userId: `u${k}x` }));
  for (let league = 1; league <= 5; league++) await publish(site, `bestresult/${contestId}-${league}`, league === 1 ? entries : []);
  const signed = await site.rest('POST', '/users', { ...USER, ACL: { 'role:first': { read: true } } });
  if (signed.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(signed.body)}`);
  const userId = String(signed.body.objectId);
  await publish(site, `userleague/${userId}`, [{ gameId: 1, leagueId: 1, place: 50 }]);
  await publish(site, `user/${userId}`, { name: USER.username });
  return contestId;
}

/** Logs the user in through the login form of the page, as a visitor does. */
async function logIn(page: import('playwright-core').Page, url: string): Promise<void> {
  await page.goto(`${url}/en/login`);
  await page.waitForSelector('#main-container[data-view]');
  await page.fill('#login-form [name="name"]', USER.username);
  await page.fill('#login-form [name="password"]', USER.password);
  await page.click('#login-form input[type="submit"]');
  await page.waitForSelector('#logout-button');
}

// The plain page draws a full table of the local results of its settings.
const LOCAL = seedStorage({
  additionsettings: { ...SETTINGS, other: LOCAL_PARAMS },
  additionresults: Array.from({ length: 20 }, (_, k) => ({ n: SETTINGS.n, m: SETTINGS.m, t: 20 + k, d: Date.now() - k * 60_000, o: LOCAL_PARAMS })),
});

/** A page in a fresh context of the build's signed-in user, on the phone, with the CPU slowed four times, and the network too when `slow`. */
async function phone(browser: Browser, build: Build, slow: boolean): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...PHONE, storageState: build.storage, serviceWorkers: 'block' });
  try {
    await context.addInitScript(LOCAL);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (slow) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    }
    return { context, page, cdp };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * Milliseconds from navigation to the content shown, in a fresh context (a first visit); none,
 * with what the page showed instead, when the content did not come within half a minute.
 */
async function cold(browser: Browser, build: Build, row: Row, slow: boolean): Promise<number | undefined> {
  const { context, page } = await phone(browser, build, slow);
  try {
    await page.goto(`${build.url}/${row.address}`, { waitUntil: 'commit' });
    const at = await page.waitForFunction((selector) => document.querySelector(selector) !== null && performance.now(), row.shown, { polling: 'raf', timeout: 30_000 })
      .catch(() => undefined);
    if (at) return Number(await at.jsonValue());
    const shown = await page.evaluate(() => `${document.title} | ${document.getElementById('message-place')?.innerText ?? ''}`).catch(() => '');
    console.log(`  (${build.name} ${row.address}${slow ? ', slow 4G' : ''}: ${row.shown} not shown; the page showed: ${shown})`);
    return undefined;
  } finally {
    await context.close();
  }
}

/**
 * The requests of one slow-4G load of a page, each with its start and end from the navigation,
 * and the moment its content was shown: where its time goes.
 */
async function timeline(browser: Browser, build: Build, row: Row): Promise<void> {
  const { context, page, cdp } = await phone(browser, build, true);
  try {
    const started = new Map<string, number>();
    const lines: [number, string][] = [];
    // Monotonic seconds of the browser's network events, from the navigation's request.
    let zero: number | undefined;
    cdp.on('Network.requestWillBeSent', (event) => {
      zero ??= event.timestamp;
      started.set(event.requestId, event.timestamp);
      lines.push([(event.timestamp - zero) * 1000, `start ${event.request.method} ${event.request.url.replace(build.url, '').replace(/\?r=\d+/, '')}`]);
    });
    cdp.on('Network.loadingFinished', (event) => {
      const at = started.get(event.requestId);
      if (zero !== undefined && at !== undefined) lines.push([(event.timestamp - zero) * 1000, `  end ${event.requestId} after ${fmt((event.timestamp - at) * 1000, 0)} ms, ${event.encodedDataLength} bytes`]);
    });
    await page.goto(`${build.url}/${row.address}`, { waitUntil: 'commit' });
    const at = await page.waitForFunction((selector) => document.querySelector(selector) !== null && performance.now(), row.shown, { polling: 'raf', timeout: 30_000 });
    const marks = await page.evaluate(() => performance.getEntriesByType('navigation').map((n) => (n as PerformanceNavigationTiming).responseEnd));
    console.log(`${build.name} ${row.address}, slow 4G: shown at ${fmt(Number(await at.jsonValue()), 0)} ms (document received at ${fmt(marks[0] ?? Number.NaN, 0)} ms)`);
    for (const [ms, line] of lines.sort((a, b) => a[0] - b[0])) console.log(`  ${fmt(ms, 0).padStart(5)} ${line}`);
  } finally {
    await context.close();
  }
}

const baselineWww = process.env.MINDARO_BASELINE_WWW;
const root = await mkdtemp(path.join(os.tmpdir(), 'mindaro-bench-contest-'));
const site = await startBackendSite({ rateLimits: { signup: 1000, login: 1000, passwordReset: 10 } });
const beside = baselineWww ? await besideSite(site, path.resolve(baselineWww)) : undefined;
const builds: Build[] = [
  ...(beside && baselineWww ? [{ name: 'before', www: path.resolve(baselineWww), url: beside.url }] : []),
  { name: 'now', www: path.join(repoDir, 'www'), url: site.url },
];
try {
  await seed(site);
  for (const build of builds) {
    const context = await site.browser.newContext({ serviceWorkers: 'block' });
    await logIn(await context.newPage(), build.url);
    build.storage = await context.storageState();
    await context.close();
  }
  const { browser } = site;
  if (process.env.MINDARO_BENCH_TIMELINE) {
    // Only the timelines, to see where a contest page's time goes.
    for (const build of builds) for (const row of ROWS.slice(0, 2)) await timeline(browser, build, row);
    process.exitCode = 0;
  } else {

  console.log('Script a page loads until it is activated and idle, signed in (KB gzipped level 9 / KB evaluated):');
  for (const row of ROWS) {
    const cells = [];
    for (const build of builds) {
      const { bytes, raw } = await pageScripts(browser, `${build.url}/${row.address}`, build.www, { storageState: build.storage });
      cells.push(`${build.name} ${fmt(bytes / 1024, 1)} / ${fmt(raw / 1024, 0)}`);
    }
    console.log(`  ${row.label.padEnd(18)} ${cells.join('   ')}`);
  }

  for (const slow of [false, true]) {
    const times = new Map(builds.map((build) => [build, new Map(ROWS.map((row) => [row, [] as (number | undefined)[]]))]));
    const shown = (build: Build, row: Row): number[] => times.get(build)!.get(row)!.filter((ms): ms is number => ms !== undefined);
    // One load of each first, not counted: the server's own caches warm up.
    for (const build of builds) for (const row of ROWS) await cold(browser, build, row, slow);
    for (let r = 0; r < ROUNDS; r++) {
      for (const row of ROWS) for (const build of builds) times.get(build)!.get(row)!.push(await cold(browser, build, row, slow));
    }
    console.log(`Navigation to the content shown, cold, CPU ×4, ${slow ? 'slow 4G (150 ms, 1.6 Mbit/s)' : 'loopback'}, median of ${ROUNDS} (ms, and / the plain exercise page):`);
    for (const row of ROWS) {
      const cells = builds.map((build) => {
        const ms = median(shown(build, row));
        const plain = median(shown(build, PLAIN));
        const missed = ROUNDS - shown(build, row).length;
        return `${build.name} ${fmt(ms, 0).padStart(5)} ms ${fmt(ms / plain)}${missed ? ` (${missed} not shown)` : ''}`;
      });
      console.log(`  ${row.label.padEnd(18)} ${cells.join('   ')}`);
    }
  }

  // Lighthouse opens its pages in the browser's own profile, so the session is made there.
  const port = await freePort();
  const profile = await chromium.launchPersistentContext(path.join(root, 'profile'), {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-quic'],
  });
  try {
    const page = await profile.newPage();
    for (const build of builds) await logIn(page, build.url);
    await page.close();
    console.log('Lighthouse, mobile with its default throttling, signed in: performance, time to interactive (and / the plain exercise page):');
    for (const build of builds) {
      const interactive = new Map<Row, number>();
      for (const row of ROWS) {
        const result = await lighthouse(`${build.url}/${row.address}`, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          formFactor: 'mobile',
          disableStorageReset: true,
          screenEmulation: { mobile: true, width: 360, height: 740, deviceScaleFactor: 2, disabled: false },
        });
        const score = Math.round((result?.lhr.categories.performance?.score ?? 0) * 100);
        const tti = result?.lhr.audits.interactive?.numericValue ?? Number.NaN;
        interactive.set(row, tti);
        const ratio = tti / (interactive.get(PLAIN) ?? Number.NaN);
        console.log(`  ${build.name.padEnd(7)}${row.label.padEnd(18)} ${String(score).padStart(3)}  ${fmt(tti, 0).padStart(5)} ms ${fmt(ratio)}`);
      }
    }
  } finally {
    await profile.close();
  }
  }
} finally {
  await beside?.close();
  await site.close();
  await rm(root, { recursive: true, force: true });
}
