// Weekly contests end to end, against a real server on a fresh database: users sign up, play a
// contest run in Chromium, the backend keeps one result each, the published league tables show
// them on the exercise page, the contests page and the user page; a save cut off keeps its best
// on the device until the backend is back.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { weekEnd, weekStart } from '../../src/shared/rules.ts';
import { gameIds } from '../../src/shared/catalogue.ts';
import { contestChunk, quietOnClose, sdkChunk, startBackendSite, type BackendSite } from './backend-harness.ts';
import { PHONE, plain, until, withoutMissingData, type OpenOptions } from './harness.ts';
import { answerSteps, freezeClock, resultsOpen, step } from './play.ts';
import { writeAtomically } from '../../server/jobs/files.ts';
import { correctTexts, logOf } from '../../server/testing.ts';
import { asRunTicket, ISSUE_TICKET_FUNCTION, SUBMIT_RUN_FUNCTION, TICKET_CLASS, ticketFields } from '../../src/shared/tickets.ts';

/**
 * The site and its contest are shared by the whole suite, and results pile up in its league table
 * from test to test. Some later tests count on runs played by earlier ones, so the order of the
 * tests matters.
 */
let site: BackendSite;
let contestId: string;

/**
 * The contest created in beforeAll has these settings. playRun takes its number of steps from
 * here, and the test with a second device works out the right answers from them, so the three stay
 * in step.
 */
const SETTINGS = { n: 10, m: 1 as const, i: 5, other: { w: 3, h: 3 } };

/**
 * The password is kept in plain text because device() types it into the login form, and id is the
 * backend's objectId, used in queries and in the addresses of user pages.
 */
interface Player {
  name: string;
  password: string;
  id: string;
}

/**
 * Makes the password and the email differ from user to user. The name is the caller's part and
 * must be unique on its own.
 */
let counter = 0;


/** Signs a user up over the REST API, as the sign-up form does. */
async function signUp(name: string): Promise<Player> {
  const password = `pw-${++counter}-secret`;
  const reply = await site.rest('POST', '/users', { username: name, password, email: `p${counter}@example.test`, ACL: { 'role:first': { read: true } } });
  expect(reply.status, JSON.stringify(reply.body)).toBe(201);
  return { name, password, id: String(reply.body.objectId) };
}

/** Moves the issue of a run ticket back by ten minutes, with the master key. */
async function backdate(ticket: string, issuedAt: number): Promise<void> {
  // 600,000 ms are ten minutes: a ticket issued at 12:10:00 is stored as issued at 12:00:00.
  const iso = new Date(issuedAt - 600_000).toISOString();
  // The request names this one field, so the ticket's seed and its other fields stay as the server
  // made them.
  const reply = await site.rest('PUT', `/classes/${TICKET_CLASS}/${ticket}`, { [ticketFields.issuedAt]: { __type: 'Date', iso } }, { master: true });
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
}

/**
 * The runs here are played on a clock the test moves by hand, seconds in a moment; the server
 * takes a run only when its ticket was issued before the run could have begun. So each ticket
 * the page gets is issued, as far as the server knows, ten minutes before: as if the run had
 * been played at the pace its log says.
 */
async function ticketsAhead(context: BrowserContext): Promise<void> {
  // The route belongs to the context and not to one page, so it also covers pages opened later on
  // the same device.
  await context.route(`**/parse/functions/${ISSUE_TICKET_FUNCTION}`, quietOnClose(async (route) => {
    const response = await route.fetch();
    const text = await response.text();
    const ticket = asRunTicket((JSON.parse(text) as { result?: unknown }).result);
    // The ticket is moved back before the page gets the reply, so no run can be submitted with the
    // original time. A reply without a usable ticket is passed on untouched.
    if (ticket) await backdate(ticket.ticket, ticket.issuedAt);
    // The page receives the server's own text, with the issue time it was given; only the record
    // in the backend is older.
    await route.fulfill({ response, body: text });
  }));
}

/** A fresh device of the player, logged in through the login form. */
async function device(player: Player, options: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const opened = await site.open('en/login', options);
  // The route is set before the login, so that it is in place whenever a page of this context asks
  // for its first ticket.
  await ticketsAhead(opened.context);
  await opened.page.waitForSelector('#main-container[data-view]');
  await opened.page.fill('#login-form [name="name"]', player.name);
  await opened.page.fill('#login-form [name="password"]', player.password);
  await opened.page.click('#login-form input[type="submit"]');
  // The logout button marks the end of the login. Going on earlier could open the next page
  // without a session.
  await opened.page.waitForSelector('#logout-button');
  return opened;
}

/** Opens the exercise's contest page and waits until contest mode has set it up, a run ticket in hand. */
async function openContest(page: Page, exercise = 'addition', folder = 'en'): Promise<void> {
  // The wait begins before the navigation, as the reply could otherwise arrive unnoticed, and it
  // is awaited only at the end. The user must be signed in already: a visitor is sent to the login
  // page and no ticket comes.
  const ticket = page.waitForResponse((response) => response.url().endsWith(`/functions/${ISSUE_TICKET_FUNCTION}`));
  await page.goto(`${site.url}/${folder}/${exercise}#contest`);
  await page.waitForSelector('#controls .setting-value', { state: 'attached' });
  expect((await ticket).status()).toBe(200);
}

/** One complete run of Addition, each step answered after `msPerStep` of the page's clock. */
async function playRun(page: Page, msPerStep: number): Promise<void> {
  // With the clock stopped, the run lasts as long as runFor moves it, however slow the machine is.
  // Ten steps at 1000 ms make a run of about 10 s.
  await freezeClock(page);
  await page.click('#numpad-control .start-button');
  for (let k = 0; k < SETTINGS.n; k++) {
    // The time passes before the answer, so each step, the first one too, takes msPerStep.
    await page.clock.runFor(msPerStep);
    await answerSteps(page, 1);
  }
  // The counter at its end shows that each answer was accepted; a wrong one would leave the run
  // unfinished and the later waits for a result would only time out.
  expect(await step(page)).toBe(`${SETTINGS.n}/${SETTINGS.n}`);
}

/** The user's results in the backend, read with the master key. */
async function backendResults(player: Player): Promise<{ time: number }[]> {
  // The query names the contest as well as the user, so a result in the second contest, which the
  // last tests open, would not be counted here.
  const where = { user: { __type: 'Pointer', className: '_User', objectId: player.id }, contest: { __type: 'Pointer', className: 'Contest', objectId: contestId } };
  const reply = await site.rest('GET', `/classes/UserContestResult?where=${encodeURIComponent(JSON.stringify(where))}`, undefined, { master: true });
  return reply.body.results as { time: number }[];
}

/** Writes one published file the way the server does: whole, then renamed into place. */
async function publishFile(relative: string, value: unknown): Promise<void> {
  // The path is relative to the data folder and has no extension. What is written stays until the
  // leagues job or the test itself replaces it.
  await writeAtomically(path.join(site.dataDir, `${relative}.json`), JSON.stringify(value));
}

/** The daily update, now: the server's contest and league job, run by hand. */
async function publishLeagues(): Promise<void> {
  // A result in the backend reaches the published files only through this job, so a test that
  // reads a table first waits for the result and then calls this.
  await site.leagues();
}

/** The running contests, as the backend holds them. */
async function contests(): Promise<{ objectId: string; gameId: number }[]> {
  const reply = await site.rest('GET', '/classes/Contest?limit=100', undefined, { master: true });
  return reply.body.results as { objectId: string; gameId: number }[];
}

beforeAll(async () => {
  // The tests sign up and log in many users from one machine within minutes, so the limits are set
  // with room for them.
  site = await startBackendSite({ rateLimits: { signup: 200, login: 500, passwordReset: 50 } });
  // The week's contests the server opened at its start make way for one on Addition, which a
  // test can play; the job keeps a running contest and opens none beside it.
  await until(contests, (list) => list.length > 0, "the server's first contests");
  // This runs once the server's contests have shown up. Deleting earlier would find an empty list,
  // and the server would then open its own contests beside the test's.
  for (const { objectId } of await contests()) await site.rest('DELETE', `/classes/Contest/${objectId}`, undefined, { master: true });
  // Both ends of the week are worked out from this one moment, so they belong to the same week
  // even when the clock passes from one week to the next meanwhile.
  const now = Date.now();
  const created = await site.rest('POST', '/classes/Contest', {
    gameId: 1,
    settings: SETTINGS,
    startsAt: { __type: 'Date', iso: new Date(weekStart(now)).toISOString() },
    endsAt: { __type: 'Date', iso: new Date(weekEnd(now)).toISOString() },
  }, { master: true });
  expect(created.status, JSON.stringify(created.body)).toBe(201);
  contestId = String(created.body.objectId);
  await publishLeagues();
  // The list must hold exactly this one contest, which shows both that the deleted ones are gone
  // and that the job opened no other.
  expect(JSON.parse(await readFile(path.join(site.dataDir, 'contest/current.json'), 'utf8'))).toEqual([{ gameId: 1, contestId, settings: SETTINGS }]);
}, 120_000);

afterAll(async () => {
  await site?.close();
}, 60_000);

/** The countdown as the page shows it, hh:mm:ss. */
const countdown = (page: Page) => page.locator('#countdown .dash').evaluateAll((groups) =>
  groups.map((g) => [...g.querySelectorAll('.digit')].map((d) => d.textContent).join('')).join(':'));

/** hh:mm:ss in seconds. */
function seconds(text: string): number {
  const [h, m, sec] = text.split(':').map(Number) as [number, number, number];
  return h * 3600 + m * 60 + sec;
}

/**
 * The cells of a row are its place, its time and the user's name, in this order. own is read from
 * the class that marks the viewer's own row.
 */
const rowsOf = (page: Page) => page.locator('#results-control tr').evaluateAll((trs) =>
  trs.map((tr) => ({ cells: [...tr.querySelectorAll('td')].map((td) => td.textContent), own: tr.classList.contains('success') })));

// These tests build on each other: the first one plays the runs, the second publishes them, and
// the rest read the published tables.
describe('two users in one contest', () => {
  let fast: Player;
  let slow: Player;

  beforeAll(async () => {
    fast = await signUp(`fast${Date.now() % 10_000}`);
    // A name is the user's own text: it must never become markup.
    slow = await signUp('<img src onerror=f>');
  }, 30_000);

  it('each plays a contest run; the backend keeps one result per user, its best', async () => {
    // The pace sets the order in the league: ten steps of 1 s make about 10 s, and ten of 2 s
    // about 20 s.
    for (const [player, ms] of [[fast, 1000], [slow, 2000]] as const) {
      const { page, errors } = await device(player);
      await openContest(page);
      expect(plain(await page.locator('#main-head h1').textContent())).toBe('Weekly contest: Addition');
      // The contest's settings are shown, not offered: no sliders, no mode buttons.
      expect(await page.locator('#controls input[type="range"], #controls .mode-btn').count()).toBe(0);
      await playRun(page, ms);
      expect(await resultsOpen(page)).toBe(true);
      // The results dialog opens without waiting for the backend, so the record is polled for and
      // not read once.
      await until(() => backendResults(player), (r) => r.length === 1, 'the first result');
      // A contest run must not get into the exercise's ordinary results, which the page keeps on
      // the device under this key.
      expect(await page.evaluate(() => localStorage.getItem('additionresults'))).toBeNull();
      expect(withoutMissingData(errors)).toEqual([]);
    }
    // A faster second run changes the one record.
    const { page } = await device(fast);
    await openContest(page);
    // Ten steps of 900 ms give about 9 s, enough to beat the 10 s of the first run.
    await playRun(page, 900);
    // The length is 1 already from the first run, so it is the time below 10 that shows the second
    // run has arrived. Had a second record been made, the length would be 2 and the wait would
    // fail.
    const [best] = await until(() => backendResults(fast), (r) => r.length === 1 && r[0]!.time < 10, 'the better time');
    expect(best!.time).toBeGreaterThanOrEqual(9);
    // The slow user's record must be unchanged by the other user's improvement.
    expect((await backendResults(slow))[0]!.time).toBeGreaterThanOrEqual(20);
  });

  it('after the update the league table lists both, fastest first, with their names as text', async () => {
    // The runs of the previous test are in the backend but not yet in the published files.
    await publishLeagues();
    const { page, errors } = await device(slow);
    await openContest(page);
    await page.click('#results-dialog-button');
    const rows = await rowsOf(page);
    // The time, cell 1, is left out because its exact value can vary a little. The own mark must
    // be on the second row, since it is the slow user who is looking.
    expect(rows.map((r) => [r.cells[0], r.cells[2], r.own])).toEqual([['1', fast.name, false], ['2', slow.name, true]]);
    // The name would have made an image element had it been put in as HTML, so none may exist in
    // the table.
    expect(await page.locator('#results-control img').count()).toBe(0);
    expect(await page.locator('#results-dialog summary h3').first().textContent()).toBe(' Bronze');
    expect(await page.locator('#chart-control').isVisible()).toBe(false);
    expect(withoutMissingData(errors)).toEqual([]);
  });

  it('the contests page links the exercise to its contest and shows the league', async () => {
    const { page, errors } = await device(fast);
    await page.goto(`${site.url}/en/contests`);
    await page.waitForSelector('#main-container[data-view="contests"]');
    const link = page.locator('.league-table a');
    // The address is relative, so the link stays within the language folder of the page.
    expect(await link.getAttribute('href')).toBe('addition#contest');
    expect(await page.locator('.league-table .league-place').first().textContent()).toBe(' Bronze - 1 place');
    expect(await page.locator('#main-container h2 a').getAttribute('href')).toBe(`user#${fast.id}`);
    expect(withoutMissingData(errors)).toEqual([]);
  });

  // The players are signed up in beforeAll, after this table has been built, so each row holds a
  // function that is called when the test runs.
  it.each([
    { who: 'the faster user', player: () => fast, place: ' Bronze - 1 place' },
    { who: 'the user with a name like markup', player: () => slow, place: ' Bronze - 2 place' },
  ])('the user page of $who shows the name as title and the place', async ({ player, place }) => {
    // The page is opened without logging in: name and places come from published files that a
    // visitor can read.
    const { page, errors } = await site.open(`en/user#${player().id}`);
    await page.waitForSelector('#main-container[data-view="leagues"]');
    expect(plain(await page.locator('#main-head h1').textContent())).toBe(player().name);
    expect(await page.title()).toBe(player().name);
    expect(await page.locator('#main-head img').count()).toBe(0);
    // The user page lists more than one exercise, so the row is picked by the exercise's title
    // before its place is read.
    const additionRow = page.locator('.league-table tr', { hasText: 'Addition' });
    expect(await additionRow.locator('.league-place').textContent()).toBe(place);
    expect(withoutMissingData(errors)).toEqual([]);
  });
});

describe('outside text in the published files', () => {
  it('a user name that is markup is the user page\'s title as text', async () => {
    const name = '<img src=x onerror=alert(1)>';
    // This user exists only as a published file, not in the backend, which is enough for the user
    // page.
    await publishFile('user/xss1', { name });
    const { page, errors } = await site.open('en/user#xss1');
    await page.waitForSelector('#main-container[data-view="leagues"]');
    expect(plain(await page.locator('#main-head h1').textContent())).toBe(name);
    expect(await page.title()).toBe(name);
    // Checking the title's text alone would not notice markup that got into another part of the
    // page, so the whole document is searched for the image.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(withoutMissingData(errors)).toEqual([]);
  });

  it('a user name that is markup is a row of the contest results as text', async () => {
    const name = '<img src=x onerror=alert(1)>';
    const file = path.join(site.dataDir, `bestresult/${contestId}-1.json`);
    // The table of league 1 is replaced for this test only. Its content is kept to be put back, as
    // other tests read the same file.
    const saved = await readFile(file, 'utf8');
    await publishFile(`bestresult/${contestId}-1`, [{ time: 12.3, username: name, userId: 'xss1' }]);
    try {
      // A user who has just signed up has no league record and is shown the table of league 1, the
      // one replaced above.
      const { page, errors } = await device(await signUp(`see${Date.now() % 10_000}`));
      await openContest(page);
      await page.click('#results-dialog-button');
      // Exactly one row is expected: the viewer has not played and must not be added to the table.
      expect((await rowsOf(page)).map((r) => r.cells)).toEqual([['1', '12.3', name]]);
      expect(await page.locator('#results-control a').getAttribute('href')).toBe('user#xss1');
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(withoutMissingData(errors)).toEqual([]);
    } finally {
      // The file is restored even when an expectation fails, so one broken test does not spoil the
      // following ones.
      await writeFile(file, saved);
    }
  });

  it.each([
    { what: 'not JSON', text: '{"gameId": 1,' },
    { what: 'not a list', text: '"not a list"' },
    { what: 'empty', text: '' },
  ])('a contests list that is $what gives an empty table and no error', async ({ text }) => {
    const file = path.join(site.dataDir, 'contest/current.json');
    const saved = await readFile(file, 'utf8');
    // publishFile would turn the text into valid JSON, so the broken content is written directly.
    await writeFile(file, text);
    try {
      const { page, errors } = await site.open('en/contests');
      await page.waitForSelector('#main-container[data-view="contests"]');
      expect(await page.locator('.league-table tr').count()).toBe(0);
      // The countdown does not depend on the list and must still be drawn, which shows that the
      // page was built to its end.
      expect(await page.locator('#countdown').count()).toBe(1);
      expect(withoutMissingData(errors)).toEqual([]);
    } finally {
      // The tests after this one need the real list: without it their contest page would find no
      // contest.
      await writeFile(file, saved);
    }
  });
});

describe('a save cut off', () => {
  it('ends the run normally, keeps the best on the device, and sends it at the next opening', async () => {
    const player = await signUp(`cut${Date.now() % 10_000}`);
    // The network is cut below the page: a service worker's own requests would not pass the route.
    const { context, page, errors } = await device(player, { serviceWorkers: 'block' });
    await openContest(page);
    // The cut comes after openContest because the run needs its ticket from the backend first. Of
    // the routes that match a request Playwright uses the one added last, so this one wins over
    // the route for tickets.
    await context.route('**/parse/**', (route) => route.abort('internetdisconnected'));
    await playRun(page, 1500);
    expect(await resultsOpen(page)).toBe(true);
    // The key holds the contest's id, so a best kept for one contest is not taken for another's.
    const key = `md-contest-${contestId}-best`;
    // The best is kept with what the backend needs to count it: its run's ticket and log.
    const item = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key)) ?? 'null') as { time: number; ticket?: string; log?: { input: unknown[] } };
    expect(item).toEqual({ time: expect.any(Number), ticket: expect.any(String), log: expect.objectContaining({ input: expect.any(Array) }) });
    const kept = item.time;
    // Ten steps of 1500 ms make at least 15 s, so the time kept is that of the run just played.
    expect(kept).toBeGreaterThanOrEqual(15);
    // The message place is hidden until there is something to say; its appearance shows that the
    // page has noticed the failed save.
    await page.locator('#message-place:not([hidden])').waitFor();
    // A plain close does not run the page's beforeunload handler, so the unsaved best cannot stop
    // it here.
    await page.close();
    // Nothing may have reached the backend by now; otherwise the result found later would not
    // prove that it was sent from the device.
    expect(await backendResults(player)).toEqual([]);

    // Only the cut is taken away. The route that moves tickets back has another pattern and goes
    // on working for the new page.
    await context.unroute('**/parse/**');
    // The new page is in the same context and so shares its storage, with both the session and the
    // kept best.
    const again = await context.newPage();
    await openContest(again);
    const [sent] = await until(() => backendResults(player), (r) => r.length === 1, 'the kept best');
    // No run is played on the second page, so an equal time can only come from the kept one.
    expect(sent!.time).toBe(kept);
    expect(withoutMissingData(errors).filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });
});

/** Asks the page to close, as a user leaving it would: whether it asked before going. */
async function leave(page: Page): Promise<'asked' | 'closed'> {
  // Both events are listened for before the page is asked to close, so neither can be missed.
  // Whichever comes first decides the outcome.
  const outcome = Promise.race([
    page.waitForEvent('dialog').then(async (dialog) => {
      expect(dialog.type()).toBe('beforeunload');
      // Dismissing the dialog means staying, so the page remains open and leave can be called on
      // it again.
      await dialog.dismiss();
      return 'asked' as const;
    }),
    page.waitForEvent('close').then(() => 'closed' as const),
  ]);
  // With runBeforeUnload Playwright does not wait until the page has closed, so the answer has to
  // come from the events above.
  await page.close({ runBeforeUnload: true });
  return outcome;
}

describe('leaving a contest page', () => {
  it('asks while the best is being written, and not once it is written', async () => {
    const player = await signUp(`leave${Date.now() % 10_000}`);
    const { context, page, errors } = await device(player, { serviceWorkers: 'block' });
    // The contest is opened before the route below is set; otherwise the request for the ticket
    // would be held as well and the run could not begin.
    await openContest(page);
    // The write of the run's best is held below the page until let go.
    const held: Route[] = [];
    let hold = true;
    // The flag is read at each request: while it is true the route is stored unanswered,
    // afterwards requests go straight on. Being the newer route it also takes ticket requests from
    // ticketsAhead, which does no harm as no second run is played.
    await context.route('**/parse/functions/**', (route) => (hold ? void held.push(route) : route.continue()));
    await playRun(page, 1100);
    expect(await resultsOpen(page)).toBe(true);
    await until(async () => held.length, (n) => n > 0, 'the write to start');
    expect(await leave(page)).toBe('asked');
    // The dialog was dismissed, so the page must still be there to finish its write.
    expect(page.isClosed()).toBe(false);

    // The flag falls before the stored requests are let go. A request that the page makes in
    // response to them would otherwise be held with nobody left to release it.
    hold = false;
    for (const route of held) await route.continue();
    await until(() => backendResults(player), (r) => r.length === 1, 'the written best');
    // The page learns of the write's end a moment after the backend has it.
    await until(() => leave(page), (outcome) => outcome === 'closed', 'leaving without being asked');
    expect(withoutMissingData(errors)).toEqual([]);
  });

  it('does not ask when nothing was played', async () => {
    const player = await signUp(`idle${Date.now() % 10_000}`);
    const { page } = await device(player);
    await openContest(page);
    // A tap on the page, without which the browser would not ask anyway.
    await page.click('#main-head h1');
    // The counterpart of the test above: opening the contest and touching the page is no reason to
    // ask.
    expect(await leave(page)).toBe('closed');
  });
});

describe('a submission meeting a better time from another device', () => {
  it('leaves the better time stored, and the page takes the time the backend holds without sending again', async () => {
    const player = await signUp(`twice${Date.now() % 10_000}`);
    // The other device is a second session of the same user, used over REST only, so the page's
    // own login is not affected.
    const login = await site.rest('POST', '/login', { username: player.name, password: player.password });
    const session = String(login.body.sessionToken);
    const { context, page, errors } = await device(player, { serviceWorkers: 'block' });
    await openContest(page);
    // Just before the page's submission, the other device submits a better run.
    const submissions: string[] = [];
    await context.route(`**/parse/functions/${SUBMIT_RUN_FUNCTION}`, async (route) => {
      // push returns the new length, so the condition holds for the first submission alone. A
      // repeated one would be counted but would not make the other device submit again.
      if (submissions.push(route.request().url()) === 1) {
        const issued = asRunTicket((await site.rest('POST', `/functions/${ISSUE_TICKET_FUNCTION}`, { contest: contestId }, { session })).body.result);
        if (!issued) throw new Error('no ticket for the other device');
        // This ticket was got directly and not through the page's route, so it has to be moved
        // back here; a run of 5 s sent at once would otherwise be older than its ticket.
        await backdate(issued.ticket, issued.issuedAt);
        // The answers are worked out from the ticket's own seed, so the log belongs to the same
        // tasks the server can derive from it.
        const log = logOf(issued.seed, correctTexts('addition', SETTINGS, issued.seed), 5);
        const other = await site.rest('POST', `/functions/${SUBMIT_RUN_FUNCTION}`, { contest: contestId, ticket: issued.ticket, time: 5, log }, { session });
        expect(other.status, JSON.stringify(other.body)).toBe(200);
      }
      // The page's run goes on only after the better one is stored. Its time is about 10 × 1.2 =
      // 12 s against 5 s.
      return route.continue();
    });
    await playRun(page, 1200);
    await until(() => backendResults(player), (r) => r.length === 1, 'the stored result');
    await until(async () => submissions.length, (n) => n > 0, 'the submission');
    // The record keeps the 5 s: a slower time that arrives later does not replace it.
    expect(await backendResults(player)).toEqual([expect.objectContaining({ time: 5 })]);
    // Nothing is left to send: leaving the page does not ask.
    await until(() => leave(page), (outcome) => outcome === 'closed', 'leaving without being asked');
    // This is checked after the page has been left, when it can send nothing more, so a repeated
    // submission would have been counted.
    expect(submissions).toHaveLength(1);
    expect(withoutMissingData(errors)).toEqual([]);
  });
});

describe('the countdown of the contests page', () => {
  /**
   * The contests page opened a little before the moment, its clock then stopped at the moment.
   * (The page's clock runs while it loads, so the countdown may tick a second either way.)
   */
  async function contestsAt(moment: string): Promise<{ page: Page; reads: () => number }> {
    const { page } = await site.open('en/login', { activated: false });
    // The clock starts 20 s early because pauseAt can only move it forward: the page has to load
    // within that time for the moment to lie ahead.
    await page.clock.install({ time: Date.parse(moment) - 20_000 });
    let count = 0;
    // The listener is added before the navigation, so the read made while the page loads counts as
    // the first.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/data/contest/current.json')) count++;
    });
    await page.goto(`${site.url}/en/contests`);
    await page.waitForSelector('#main-container[data-view="contests"]');
    await page.clock.pauseAt(Date.parse(moment));
    // reads is a function so that the caller sees the current count; the number itself would stay
    // as it was at the return.
    return { page, reads: () => count };
  }

  // The countdown goes to 17:00 UTC. From 15:30 that is 1 h 30 min, and at 17:30 the moment has
  // passed, so it runs to the next day's: 23 h 30 min.
  it.each([
    { now: '2026-12-23T15:30:00Z', left: '01:30:00' },
    { now: '2026-12-23T16:30:00Z', left: '00:30:00' },
    { now: '2026-12-23T17:30:00Z', left: '23:30:00' },
  ])('at $now shows $left left', async ({ now, left }) => {
    const { page } = await contestsAt(now);
    await page.clock.runFor(1000);
    // One second has been run, so one is taken off: for 01:30:00 the expected value is 5399, and
    // 5398 to 5400 are accepted.
    expect(Math.abs(seconds(await countdown(page)) - (seconds(left) - 1))).toBeLessThanOrEqual(1);
  });

  it('opened before 16:00 UTC, stops at zeros at 17:00 and reads the files again a minute later', async () => {
    const { page, reads } = await contestsAt('2026-12-23T15:59:58Z');
    expect(reads()).toBe(1);
    // Past 16:00 it keeps counting to the 17:00 it started for.
    await page.clock.runFor(60_000);
    // The clock stands at 15:59:58 + 60 s = 16:00:58, which leaves 59 min 2 s to 17:00.
    expect(Math.abs(seconds(await countdown(page)) - seconds('00:59:02'))).toBeLessThanOrEqual(1);
    // Adds 3543 s, or 59 min 3 s, to 16:00:58 and so arrives at 17:00:01, just past the end.
    await page.clock.runFor(3_600_000 - 60_000 + 3000);
    expect(await countdown(page)).toBe('00:00:00');
    // At 17:00:56 the minute is not over yet: the zeros must stay, and the files must not have
    // been read again.
    await page.clock.runFor(55_000);
    expect(await countdown(page)).toBe('00:00:00');
    expect(reads()).toBe(1);
    // Now it is 17:01:02, more than a minute after the end, so the second read is due. It is
    // waited for because the request itself takes real time.
    await page.clock.runFor(6000);
    await until(async () => reads(), (n) => n === 2, 'the second read');
    // Counting again, to the next day's update.
    const next = await until(() => countdown(page), (text) => text !== '00:00:00', 'the next countdown');
    // At 17:01:00 there are 23 h 59 min left to the next 17:00. The five seconds of tolerance
    // cover the two already past and the moment at which the page starts counting again.
    expect(Math.abs(seconds(next) - seconds('23:59:00'))).toBeLessThanOrEqual(5);
  });
});

describe('entering contest mode', () => {
  it('a visitor who is not signed in logs in and comes back to the contest page', async () => {
    const player = await signUp(`back${Date.now() % 10_000}`);
    const { page } = await site.open('en/addition#contest');
    // The login page gets the address to return to after the #, which is why the pattern ends with
    // it.
    await page.waitForURL(/\/en\/login#/);
    await page.waitForSelector('#login-form');
    await page.fill('#login-form [name="name"]', player.name);
    await page.fill('#login-form [name="password"]', player.password);
    await page.click('#login-form input[type="submit"]');
    await page.waitForURL(/\/en\/addition#contest$/);
    // The address alone does not show that the contest was set up; the settings shown as plain
    // values do.
    await page.waitForSelector('#controls .setting-value', { state: 'attached' });
    expect(plain(await page.locator('#main-head h1').textContent())).toBe('Weekly contest: Addition');
  });

  it('after signing up on the way, Back from the contest page goes to the contests page and stays there', async () => {
    const name = `way${Date.now() % 10_000}`;
    const { page } = await site.open('en/contests');
    await page.waitForSelector('#main-container[data-view="contests"]');
    // The link is followed by a click and not by goto, so that the history is the one a real
    // visitor would have.
    await page.click('.league-table a');
    await page.waitForURL(/\/en\/login#/);
    await page.waitForSelector('#signup-form');
    await page.fill('#signup-form [name="name"]', name);
    await page.fill('#signup-form [name="email"]', `${name}@example.test`);
    await page.fill('#signup-form [name="password"]', `pw-${name}-secret`);
    await page.click('#signup-form input[type="submit"]');
    await page.waitForURL(/\/en\/addition#contest$/);
    await page.waitForSelector('#controls .setting-value', { state: 'attached' });
    // The login page and its way back were not the user's choice: neither is in the history.
    await page.goBack();
    // Waiting for the page's script to finish matters: a redirect back to the contest would happen
    // only then, and the second look at the address below would catch it.
    await page.waitForSelector('html[data-activated="true"]');
    expect(page.url()).toBe(`${site.url}/en/contests`);
    await page.waitForSelector('#main-container[data-view="contests"]');
    expect(page.url()).toBe(`${site.url}/en/contests`);
  });

  // Each language folder loads its own contest mode file, with that language's texts.
  it.each([
    { folder: 'en', title: 'Weekly contest: Addition', league: ' Bronze' },
    { folder: 'ru', title: 'Еженедельное соревнование: Сложение', league: ' Бронзовая' },
  ])('the contest page of $folder/ speaks its language', async ({ folder, title, league }) => {
    // The folder is part of the name, so the two cases cannot sign up the same user even when the
    // clock gives them the same digits.
    const { page, errors } = await device(await signUp(`lang${folder}${Date.now() % 10_000}`));
    await page.goto(`${site.url}/${folder}/addition#contest`);
    await page.waitForSelector('#controls .setting-value', { state: 'attached' });
    expect(plain(await page.locator('#main-head h1').textContent())).toBe(title);
    // The league's name comes from the contest texts as well, so a page that mixed the two
    // languages would fail here.
    expect(plain(await page.locator('#results-dialog summary h3').first().textContent())).toBe(league);
    expect(withoutMissingData(errors)).toEqual([]);
  });

  it.each([
    { address: 'en/calculation#contest', contestMode: true },
    { address: 'en/calculation', contestMode: false },
  ])('$address runs the exercise normally, without the backend client; contest code loaded: $contestMode', async ({ address, contestMode }) => {
    // There is no contest on this exercise and nobody is signed in, yet the page must not send the
    // visitor to the login page.
    const { page } = await site.open(address);
    await page.waitForSelector('#controls input[name="n"]', { state: 'attached' });
    expect(plain(await page.locator('#main-head h1').textContent())).toBe('Calculation');
    // Three mode buttons belong to a normal page; in contest mode there are none.
    expect(await page.locator('#controls .mode-btn').count()).toBe(3);
    // With "#contest" the contest code came and read the contests list; nothing of the backend came.
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    // Either way the page reads the contests list: outside contest mode, to say when its exercise has one.
    expect(loaded.some((url) => url.endsWith('/contest/current.json'))).toBe(true);
    // The chunk is expected exactly when the address has #contest, so the test also fails if the
    // plain page starts to load that code.
    expect(loaded.some((url) => url.endsWith(`/${contestChunk('en')}`))).toBe(contestMode);
    expect(loaded.filter((url) => url.startsWith('/parse') || url.endsWith(`/${sdkChunk()}`))).toEqual([]);
  });
});

describe('the way in', () => {
  // What each language must show, compared with the page's text as a whole. placed is a pattern
  // because the place depends on how many users of the earlier tests have played; unplaced has no
  // place at all.
  const WAY_IN = {
    en: {
      heading: 'Weekly contests',
      needsAccount: 'Weekly contests need an account. Log in or sign up, and you go straight back to the contest.',
      invitation: 'To take part in the contests and get a league, log in or sign up. Log in or sign up',
      placed: /^ Bronze - \d+ place$/,
      unplaced: ' Bronze',
      line: 'This exercise has a weekly contest running: take part',
    },
    ru: {
      heading: 'Еженедельные соревнования',
      needsAccount: 'Для участия в еженедельных соревнованиях нужна учётная запись. Войдите или зарегистрируйтесь, и вы вернётесь к соревнованию.',
      invitation: 'Чтобы участвовать в соревнованиях и попасть в лигу, войдите или зарегистрируйтесь. Войти или зарегистрироваться',
      placed: /^ Бронзовая - \d+ место$/,
      unplaced: ' Бронзовая',
      line: 'По этому упражнению идёт еженедельное соревнование: участвовать',
    },
  } as const;
  // The literal types let a folder be used as a key of WAY_IN without a cast.
  const FOLDERS = [{ folder: 'en' as const }, { folder: 'ru' as const }];

  /** A user's id, looked up by name with the master key. */
  async function idOf(name: string): Promise<string> {
    const reply = await site.rest('GET', `/users?where=${encodeURIComponent(JSON.stringify({ username: name }))}`, undefined, { master: true });
    return String((reply.body.results as { objectId: string }[])[0]?.objectId);
  }

  it.each(FOLDERS)('a new visitor in $folder/ on a phone finds the contests on the menu page, signs up, plays, and finds their league there and on their page', async ({ folder }) => {
    const texts = WAY_IN[folder];
    const name = `new${folder}${Date.now() % 10_000}`;
    const { page, errors, context } = await site.open(`${folder}/index`, PHONE);
    // The page is opened without device(), so the tickets have to be moved back by hand or the
    // server would refuse the run.
    await ticketsAhead(context);
    // A locator is looked up anew at each use, so this one still works after the page has moved on
    // and come back.
    const block = page.locator('.contests-block');
    await block.waitFor();
    expect(plain(await block.locator('h2').textContent())).toBe(texts.heading);
    // A visitor has no league yet: none is shown.
    expect(await block.locator('.league-place').textContent()).toBe('');
    expect(await block.locator('.contests-links a[href^="login#"]').count()).toBe(1);

    await block.locator('.league-table a[href="addition#contest"]').click();
    await page.waitForURL(/\/login#/);
    await page.waitForSelector('#signup-form');
    expect(plain(await page.locator('.contest-needs-account').textContent())).toBe(texts.needsAccount);
    await page.fill('#signup-form [name="name"]', name);
    await page.fill('#signup-form [name="email"]', `${name}@example.test`);
    await page.fill('#signup-form [name="password"]', 'way-in-secret');
    await page.click('#signup-form input[type="submit"]');
    await page.waitForURL(new RegExp(`/${folder}/addition#contest$`));
    await page.waitForSelector('#controls .setting-value', { state: 'attached' });
    // Ten steps of 3 s make about 30 s. The place this gives does not matter, as the texts accept
    // any number.
    await playRun(page, 3000);
    const player = { name, password: 'way-in-secret', id: await idOf(name) };
    // The result must be in the backend before the job runs; otherwise the league table would be
    // published without this user.
    await until(() => backendResults(player), (r) => r.length === 1, 'the result');
    await publishLeagues();

    await page.goto(`${site.url}/${folder}/index`);
    await block.waitFor();
    expect(plain(await block.locator('.league-place').textContent())).toMatch(texts.placed);
    // The link carries the user's own id, which shows that the menu page knows who is signed in.
    await block.locator(`.contests-links a[href="user#${player.id}"]`).click();
    await page.waitForSelector('#main-container[data-view="leagues"]');
    expect(plain(await page.locator('.league-table tr', { has: page.locator('a[href="addition#contest"]') }).locator('.league-place').textContent())).toMatch(texts.placed);
    // Their own page is where they log out; the menu then invites to log in again.
    await page.click('#logout-button');
    await page.waitForURL(`${site.url}/${folder}/index`);
    await block.waitFor();
    expect(await block.locator('.contests-links a[href^="login#"]').count()).toBe(1);
    expect(withoutMissingData(errors)).toEqual([]);
   }, 180_000);

  it('the fastest of a league sees everybody else of it below them', async () => {
    const leader = await signUp(`lead${Date.now() % 10_000}`);
    const { page, errors } = await device(leader, PHONE);
    await openContest(page);
    // Ten steps of 200 ms make about 2 s, faster than the other runs of this suite, the best of
    // which is 5 s, so this user must come first.
    await playRun(page, 200);
    await until(() => backendResults(leader), (r) => r.length === 1, 'the result');
    await publishLeagues();
    const published = JSON.parse(await readFile(path.join(site.dataDir, `bestresult/${contestId}-1.json`), 'utf8')) as { userId: string; username: string }[];
    // The order of the file is kept, so the comparison below also checks that the page does not
    // reorder the rows.
    const others = published.filter((entry) => entry.userId !== leader.id).map((entry) => entry.username);
    // The others are users of the earlier tests. With fewer than two of them the test would say
    // little about the rows below the leader, so it fails instead.
    expect(others.length).toBeGreaterThanOrEqual(2);
    // Opened anew after the update, as the leader comes back to it.
    await page.reload();
    await page.waitForSelector('#controls .setting-value', { state: 'attached' });
    await page.click('#results-dialog-button');
    const rows = await rowsOf(page);
    expect(rows.map((r) => [r.cells[2], r.own])).toEqual([[leader.name, true], ...others.map((other) => [other, false])]);
    expect(await page.locator('#results-dialog summary h3').first().textContent()).toBe(' Bronze');
    expect(withoutMissingData(errors)).toEqual([]);
   }, 180_000);

  it.each(FOLDERS)('a user in $folder/ who has not played sees their league without a place on the contests page and their own', async ({ folder }) => {
    const { page, errors } = await device(await signUp(`idle${folder}${Date.now() % 10_000}`), PHONE);
    await page.goto(`${site.url}/${folder}/contests`);
    await page.waitForSelector('#main-container[data-view="contests"]');
    // A user without a result is in the first league but has no place, so the text ends after the
    // league's name.
    expect(plain(await page.locator('.league-table .league-place').first().textContent())).toBe(WAY_IN[folder].unplaced);
    expect(await page.locator('.contest-invitation').count()).toBe(0);
    // Without an id after the address the user page shows the signed-in user.
    await page.goto(`${site.url}/${folder}/user`);
    await page.waitForSelector('#main-container[data-view="leagues"]');
    expect(plain(await page.locator('.league-table tr', { has: page.locator('a[href="addition#contest"]') }).locator('.league-place').textContent())).toBe(WAY_IN[folder].unplaced);
    expect(withoutMissingData(errors)).toEqual([]);
  });

  it.each(FOLDERS)('signed out, the contests page in $folder/ invites to log in and shows nobody\'s league', async ({ folder }) => {
    const { page, errors } = await site.open(`${folder}/contests`, PHONE);
    await page.waitForSelector('#main-container[data-view="contests"]');
    expect(plain(await page.locator('.contest-invitation').textContent())).toBe(WAY_IN[folder].invitation);
    // The link holds the full address of this page, encoded, after login#. A missing link gives an
    // empty text, and the comparison below fails with a clear difference.
    const target = decodeURIComponent((await page.locator('.contest-invitation a').getAttribute('href'))?.replace(/^login#/, '') ?? '');
    expect(target).toBe(`${site.url}/${folder}/contests`);
    expect(await page.locator('.league-table .league-place').first().textContent()).toBe('');
    expect(withoutMissingData(errors)).toEqual([]);
  });

  it.each(FOLDERS)('an exercise page in $folder/ with a running contest says so under its title and leads to it', async ({ folder }) => {
    const { page, errors } = await site.open(`${folder}/addition`, PHONE);
    const line = page.locator('.contest-line');
    await line.waitFor();
    expect(plain(await line.textContent())).toBe(WAY_IN[folder].line);
    await line.locator('a').click();
    // Contest mode needs the page loaded anew: a visitor is sent to log in.
    await page.waitForURL(/\/login#/);
    // The target includes #contest, so after logging in the visitor arrives in contest mode and
    // not on the plain exercise.
    expect(decodeURIComponent(new URL(page.url()).hash.slice(1))).toBe(`${site.url}/${folder}/addition#contest`);
    // An exercise without a contest says nothing.
    await page.goto(`${site.url}/${folder}/calculation`);
    await page.waitForSelector('html[data-activated="true"]');
    // The line would appear only after the contests list has been read. Counting before the
    // network is quiet could find none simply because it was too early.
    await page.waitForLoadState('networkidle');
    expect(await page.locator('.contest-line').count()).toBe(0);
    expect(withoutMissingData(errors)).toEqual([]);
  });

  // Last: it opens a second contest, on the exercise with the longest title in both languages.
  let secondOpened = false;
  // The second contest stays open afterwards, and tests that expect a single one would no longer
  // hold, so these cases come at the end.
  it.each([
    { folder: 'en' as const, exercise: 'addition', title: 'Weekly contest: Addition', fixed: 'In a contest everybody plays with the same settings, which cannot be changed: Mode: Normal; Number of steps: 10; Length of numbers: 3; Number of numbers: 3.' },
    { folder: 'ru' as const, exercise: 'numbersequence2', title: 'Еженедельное соревнование: Последовательность чисел 2', fixed: 'В соревновании у всех одинаковые настройки, их нельзя изменить: Режим: Нормально; Количество шагов: 20.' },
    { folder: 'en' as const, exercise: 'numbersequence2', title: 'Weekly contest: The sequence of numbers 2', fixed: 'In a contest everybody plays with the same settings, which cannot be changed: Mode: Normal; Number of steps: 20.' },
  ])('a contest page of $exercise in $folder/ on a phone: the help panel, the settings in words, a header of at most three lines', async ({ folder, exercise, title, fixed }) => {
    // Two of the three cases need the second contest, but it is created once: the flag is kept
    // outside the test and set by the first of them.
    if (exercise !== 'addition' && !secondOpened) {
      secondOpened = true;
      const now = Date.now();
      const created = await site.rest('POST', '/classes/Contest', {
        gameId: gameIds.numbersequence2,
        settings: { n: 20, m: 1, i: 5, other: {} },
        startsAt: { __type: 'Date', iso: new Date(weekStart(now)).toISOString() },
        endsAt: { __type: 'Date', iso: new Date(weekEnd(now)).toISOString() },
      }, { master: true });
      expect(created.status, JSON.stringify(created.body)).toBe(201);
      // The pages learn of the new contest from the published list, so the job has to run before
      // one is opened.
      await publishLeagues();
    }
    const { page, errors } = await device(await signUp(`head${folder}${Date.now() % 10_000}`), PHONE);
    await page.goto(`${site.url}/${folder}/${exercise}#contest`);
    await page.waitForSelector('#controls .setting-value', { state: 'attached' });
    const heading = page.locator('#main-head h1');
    expect(plain(await heading.textContent())).toBe(title);
    // The prefix is a small line above the title, which takes two lines at most: three in all.
    const layout = await heading.evaluate((h1) => {
      const prefix = document.querySelector<HTMLElement>('#main-head .contest-prefix');
      const box = h1.getBoundingClientRect();
      return {
        titleLines: Math.round(box.height / parseFloat(getComputedStyle(h1).lineHeight)),
        prefixAbove: prefix !== null && prefix.getBoundingClientRect().bottom <= box.top + 1,
        prefixLines: prefix ? Math.round(prefix.getBoundingClientRect().height / parseFloat(getComputedStyle(prefix).lineHeight)) : 0,
      };
    });
    // This goes first because a missing prefix gives false here but counts as 0 lines, which would
    // pass the check of the total.
    expect(layout.prefixAbove).toBe(true);
    expect(layout.titleLines).toBeLessThanOrEqual(2);
    expect(layout.prefixLines + layout.titleLines).toBeLessThanOrEqual(3);
    // The exercise explains itself as on its normal page, and a help closed there stays closed.
    expect(await page.locator('#help-div .help-text').isVisible()).toBe(true);
    await page.click('#settings-dialog-button');
    // The sentence lists the settings of this contest only: numbersequence2 has an empty other, so
    // nothing about numbers follows the steps.
    expect(plain(await page.locator('#contest-settings').textContent())).toBe(fixed);
    // The settings dialog is closed before the help button is used, since an open dialog could
    // cover it.
    await page.keyboard.press('Escape');
    await page.click('#help-close-button');
    await page.reload();
    await page.waitForSelector('#controls .setting-value', { state: 'attached' });
    // Checked only after contest mode has set the page up again, as it is the finished page that
    // must keep the help closed.
    expect(await page.locator('#help-div').isVisible()).toBe(false);
    // Setting the page up after a reload must give the title its prefix once, neither losing nor
    // doubling it.
    expect(await page.locator('#main-head .contest-prefix').count()).toBe(1);
    expect(withoutMissingData(errors)).toEqual([]);
  }, 180_000);
});
