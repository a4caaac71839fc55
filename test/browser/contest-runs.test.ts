// A verified contest run of every exercise a contest can run on, in both languages, against a
// real server: the page plays the tasks of the ticket it took, the server replays the run and
// counts it, and after the daily job the user stands in the exercise's league table. The player
// answers from the ticket's seed with the exercises' own generators: only a page that drew the
// same tasks accepts those answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { TICKET_VALIDITY_MS } from '../../server/run-tickets.ts';
import { correctTexts, logOf } from '../../server/testing.ts';
import { gameIds, type GameName } from '../../src/shared/catalogue.ts';
import { asRunTicket, ISSUE_TICKET_FUNCTION, TICKET_CLASS, ticketFields, type RunTicket } from '../../src/shared/tickets.ts';
import { contestCandidates, contestSettings, weekEnd, weekStart } from '../../src/shared/rules.ts';
import { SESSION_KEY } from '../../src/results/Session.ts';
import { quietOnClose, startBackendSite, type BackendSite } from './backend-harness.ts';
import { seedStorage, until, withoutMissingData } from './harness.ts';
import { freezeClock } from './play.ts';

const FOLDERS = ['en', 'ru'] as const;
type Folder = (typeof FOLDERS)[number];

let site: BackendSite;
const contestOf = new Map<GameName, string>();

/** The players of the runs, by exercise and language, once their run is counted. */
const players = new Map<string, { id: string; name: string }>();

async function contests(): Promise<{ objectId: string }[]> {
  return (await site.rest('GET', '/classes/Contest?limit=100', undefined, { master: true })).body.results as { objectId: string }[];
}

beforeAll(async () => {
  site = await startBackendSite({ rateLimits: { signup: 500, login: 500 } });
  // The week's contests the server opened at its start make way for one on every exercise.
  for (let i = 0; i < 300 && (await contests()).length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 100));
  for (const { objectId } of await contests()) await site.rest('DELETE', `/classes/Contest/${objectId}`, undefined, { master: true });
  const now = Date.now();
  for (const name of contestCandidates) {
    const created = await site.rest('POST', '/classes/Contest', {
      gameId: gameIds[name],
      settings: contestSettings(name),
      startsAt: { __type: 'Date', iso: new Date(weekStart(now)).toISOString() },
      endsAt: { __type: 'Date', iso: new Date(weekEnd(now)).toISOString() },
    }, { master: true });
    expect(created.status, JSON.stringify(created.body)).toBe(201);
    contestOf.set(name, String(created.body.objectId));
  }
  await site.leagues();
}, 180_000);

afterAll(async () => {
  await site?.close();
}, 60_000);

let counter = 0;

/**
 * A signed-in player's page whose run tickets the test sees. The page's clock is moved by hand,
 * a run's seconds in a moment, so each ticket is issued, as far as the server knows, ten
 * minutes before it was: as if the run had been played at the pace its log says.
 */
async function signedInPage(folder: Folder): Promise<{ page: Page; context: BrowserContext; errors: string[]; tickets: RunTicket[]; player: { id: string; name: string } }> {
  const name = `run${folder}${++counter}`;
  const signedUp = await site.rest('POST', '/users', { username: name, password: 'run-secret-pass', email: `${name}@example.test` });
  expect(signedUp.status, JSON.stringify(signedUp.body)).toBe(201);
  const player = { id: String(signedUp.body.objectId), name };
  const session = { objectId: player.id, username: name, sessionToken: String(signedUp.body.sessionToken) };
  const { page, context, errors } = await site.open(`${folder}/login`, { init: seedStorage({ [SESSION_KEY]: session }), serviceWorkers: 'block' });
  const tickets: RunTicket[] = [];
  await context.route(`**/parse/functions/${ISSUE_TICKET_FUNCTION}`, quietOnClose(async (route) => {
    const response = await route.fetch();
    const text = await response.text();
    const ticket = asRunTicket((JSON.parse(text) as { result?: unknown }).result);
    if (ticket) {
      const iso = new Date(ticket.issuedAt - 600_000).toISOString();
      await site.rest('PUT', `/classes/${TICKET_CLASS}/${ticket.ticket}`, { [ticketFields.issuedAt]: { __type: 'Date', iso } }, { master: true });
      tickets.push(ticket);
    }
    await route.fulfill({ response, body: text });
  }));
  return { page, context, errors, tickets, player };
}

async function resultOf(player: { id: string }, contest: string): Promise<number | undefined> {
  const where = { user: { __type: 'Pointer', className: '_User', objectId: player.id }, contest: { __type: 'Pointer', className: 'Contest', objectId: contest } };
  const reply = await site.rest('GET', `/classes/UserContestResult?where=${encodeURIComponent(JSON.stringify(where))}`, undefined, { master: true });
  return (reply.body.results as { time: number }[])[0]?.time;
}

/** Plays the exercise's contest run on the page: ▶, then every key of the run, 300 ms apart on the page's clock. */
async function playContest(name: GameName, folder: Folder): Promise<void> {
  const { page, errors, tickets, player } = await signedInPage(folder);
  await page.goto(`${site.url}/${folder}/${name}#contest`);
  await page.waitForSelector('#controls .setting-value', { state: 'attached' });
  await until(async () => tickets.length, (n) => n > 0, 'the run ticket');
  const ticket = tickets[0]!;
  await freezeClock(page);
  await page.click('#numpad-control .start-button');
  const settings = contestSettings(name);
  for (const keys of correctTexts(name, settings, ticket.seed, 0, folder)) {
    for (const text of keys) {
      await page.clock.runFor(300);
      await page.keyboard.type(text.at(-1)!);
    }
  }
  const contest = contestOf.get(name)!;
  const time = await until(() => resultOf(player, contest), (t) => t !== undefined, `the counted ${name} run`);
  // The time the page kept is the one the backend holds: the run is counted as the page saw it.
  const kept = await page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? 'null') as { time?: number } | null)?.time, `md-contest-${contest}-best`);
  expect(kept).toBe(time);
  expect(withoutMissingData(errors)).toEqual([]);
  players.set(`${name}/${folder}`, player);
  await page.context().close();
}

describe('a contest run in Chromium', () => {
  it.each(contestCandidates)('of %s is counted, in both languages', async (name) => {
    await Promise.all(FOLDERS.map((folder) => playContest(name, folder)));
  }, 120_000);

  it('stands in its league table after the daily job, as the contest page shows it', async () => {
    await site.leagues();
    const missing: string[] = [];
    for (const name of contestCandidates) {
      for (const folder of FOLDERS) {
        const player = players.get(`${name}/${folder}`);
        if (!player) {
          missing.push(`${name}/${folder}: not played`);
          continue;
        }
        const table = (await (await fetch(`${site.url}/${folder}/data/bestresult/${contestOf.get(name)}-1.json`)).json()) as { userId: string }[];
        if (!table.some((entry) => entry.userId === player.id)) missing.push(`${name}/${folder}`);
      }
    }
    expect(missing).toEqual([]);
    // And on the page: the other language's player is in the table the user is shown.
    const { page, context, player } = await signedInPage('ru');
    await page.goto(`${site.url}/ru/${contestCandidates[0]}#contest`);
    await page.waitForSelector('#controls .setting-value', { state: 'attached' });
    await page.click('#results-dialog-button');
    const names = await page.locator('#results-control tr td:nth-child(3)').allTextContents();
    expect(names).toEqual(expect.arrayContaining([players.get(`${contestCandidates[0]}/en`)?.name, players.get(`${contestCandidates[0]}/ru`)?.name]));
    expect(names).not.toContain(player.name);
    await context.close();
  }, 120_000);
});

describe('a best the backend will not count', () => {
  // [folder, what the page says]
  it.each([
    ['en', 'This best time is not counted in the contest'],
    ['ru', 'Этот лучший результат не засчитан в соревновании'],
  ] as const)('a best of a ticket that expired is kept and shown, and the page (%s) says it was not counted', async (folder, says) => {
    const name: GameName = 'addition';
    const contest = contestOf.get(name)!;
    const { page, context, errors, tickets, player } = await signedInPage(folder);
    await page.goto(`${site.url}/${folder}/${name}#contest`);
    await page.waitForSelector('#controls .setting-value', { state: 'attached' });
    await until(async () => tickets.length, (n) => n > 0, 'the run ticket');
    const ticket = tickets[0]!;
    // The run was played on the ticket, and kept on the device while the backend could not be
    // reached, for longer than a ticket stays good.
    const expired = new Date(ticket.issuedAt - TICKET_VALIDITY_MS - 60_000).toISOString();
    await site.rest('PUT', `/classes/${TICKET_CLASS}/${ticket.ticket}`, { [ticketFields.issuedAt]: { __type: 'Date', iso: expired } }, { master: true });
    const log = logOf(ticket.seed, correctTexts(name, contestSettings(name), ticket.seed, 0, folder), 4.2, 0, folder);
    const key = `md-contest-${contest}-best`;
    await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [key, JSON.stringify({ time: 4.2, ticket: ticket.ticket, log })]);
    await page.reload();
    const message = page.locator('#message-place:not([hidden])');
    await message.waitFor();
    expect(await message.innerText()).toContain(says);
    await page.click('#results-dialog-button');
    const own = page.locator('#results-control tr.success td');
    expect(await own.allTextContents()).toEqual(['1', '4.2', player.name]);
    expect(await resultOf(player, contest)).toBeUndefined();
    // Kept, as not counted, for the next visit.
    const kept = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key)) ?? 'null') as { time: number; refused?: string };
    expect(kept).toEqual({ time: 4.2, refused: 'The run ticket has expired' });
    // The refusal is the only failed request.
    expect(withoutMissingData(errors).filter((e) => !/status of 400\b.*\/functions\/submitContestRun$/.test(e))).toEqual([]);
    await context.close();
  });
});
