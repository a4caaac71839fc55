// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { safeStore } from '../foundation/Storage.ts';
import { DataService } from '../results/DataService.ts';
import { ContestData } from './ContestData.ts';
import type { ContestBackend, SubmittedRun } from './ContestCloud.ts';
import { ContestResultManager, NO_TICKET } from './ContestResultManager.ts';
import { KeptBestItem, type KeptBest } from './KeptBest.ts';
import type { LeagueEntry } from '../shared/records.ts';
import type { RunTicket } from '../shared/tickets.ts';
import type { RunLog } from '../shared/runLog.ts';

/**
 * The contest id has to agree with the `C1` in the league paths, the kept item and the fake
 * tickets below.
 */
const CONTEST = { gameId: 1, contestId: 'C1', settings: { n: 10, m: 1 as const, i: 5, other: {} } };
/**
 * The name is markup on purpose: the dialog tests expect it back as plain text and no image
 * element in the table.
 */
const ME = { id: 'me1', name: '<img src=x onerror=alert(1)>' };

/**
 * The backend's one result of the user: its time, the tickets it issued, and switches that make
 * requests fail, wait or be refused. It keeps the lower time, as the real one does; `lowerOnly:
 * false` stores whatever comes, to show what the page itself sends.
 */
function fakeBackend(time?: number) {
  // The methods below read these switches at the time of each call, so a test can change them
  // between two steps of one manager. `writes` and `submitted` record only runs that got through;
  // a failed or refused one leaves no trace in them.
  const state = {
    time,
    failReads: false,
    failWrites: false,
    failTickets: false,
    lowerOnly: true,
    refuse: undefined as string | undefined,
    writes: [] as number[],
    submitted: [] as SubmittedRun[],
    issued: 0,
    hold: undefined as Promise<void> | undefined,
  };
  const backend: ContestBackend = {
    async readTime() {
      // The rejection is a plain object with a code, as a backend error is. Code 100 is not among
      // the refusal codes, so it stands for a backend that was not reached.
      if (state.failReads) throw { code: 100, message: 'XMLHttpRequest failed' };
      return state.time;
    },
    async issueTicket(): Promise<RunTicket> {
      if (state.failTickets) throw { code: 100, message: 'XMLHttpRequest failed' };
      // Only a ticket that is handed out raises the count, so after failed requests the first one
      // to come is still T1, with seed 1001; the next is T2 with 1002.
      state.issued += 1;
      return { ticket: `T${state.issued}`, contestId: 'C1', seed: 1000 + state.issued, issuedAt: 0, expiresAt: 1 };
    },
    async submitRun(run) {
      // Waits before looking at the switches or the stored time, so whatever changes while a
      // submission is held decides how it ends.
      await state.hold;
      if (state.failWrites) throw { code: 100, message: 'XMLHttpRequest failed' };
      if (state.refuse !== undefined) return { refused: state.refuse };
      state.writes.push(run.time);
      state.submitted.push(run);
      // With 40 stored and 45 submitted, 40 stays and is the answer, though 45 is still listed in
      // `writes`.
      if (!state.lowerOnly || state.time === undefined || run.time < state.time) state.time = run.time;
      return { held: state.time };
    },
  };
  return { state, backend };
}

/** The log of a run on the manager's current ticket, as the engine records it. */
function runOn(manager: ContestResultManager): RunLog | undefined {
  // Asking for a run uses up a restart number, so each call of this helper moves the manager's
  // count on by one. Without a ticket there is no start, and the result is undefined.
  const start = manager.nextRun();
  return start && { ...start, input: [[1000, '7']] };
}

function memory(): Map<string, string> {
  return new Map();
}

/** A best kept by an earlier visit, played on a ticket of its own. */
const keptRun = (time: number): KeptBest => ({ time, ticket: 'Told', log: { seed: 1, restart: 0, lang: 'en', input: [[time * 1000, '7']] } });

/**
 * Builds a manager over an in-memory store, fake files and a fake backend. `cloud` is the
 * backend's time and `local` the best kept by an earlier visit: a number becomes a complete run
 * with ticket and log, while an object is kept as given, which lets a test leave the ticket out.
 * The best is stored before the manager exists, as it would be on a page being opened again.
 */
function setUp(options: { cloud?: number; local?: number | KeptBest; leagues?: Record<number, LeagueEntry[]>; userLeague?: number } = {}) {
  const data = memory();
  const store = safeStore(() => ({ getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), removeItem: (k) => void data.delete(k) }));
  const best = new KeptBestItem('C1', store);
  if (options.local !== undefined) best.set(typeof options.local === 'number' ? keptRun(options.local) : options.local);
  // Without `userLeague` the file is an empty list, which puts the user in league 1.
  const files: Record<string, unknown> = { 'data/userleague/me1': options.userLeague ? [{ gameId: 1, leagueId: options.userLeague, place: 1 }] : [] };
  for (const [league, entries] of Object.entries(options.leagues ?? {})) files[`data/bestresult/C1-${league}`] = entries;
  const service = new ContestData(new DataService({
    fetchJson: async (url) => {
      // Cuts the address down to the path used as key in `files`. A path that is not there fails
      // like a missing file, so a league a test does not mention has an empty table.
      const path = url.slice(0, url.indexOf('.json?'));
      if (!Object.hasOwn(files, path)) throw new Error('404');
      return files[path];
    },
  }));
  const cloud = fakeBackend(options.cloud);
  const failures: unknown[] = [];
  const notCounted: string[] = [];
  const manager = new ContestResultManager({
    contest: CONTEST, user: ME, backend: cloud.backend, data: service, best, lang: 'en', showFailure: (e) => failures.push(e), showNotCounted: (why) => notCounted.push(why),
  });
  return { manager, best, cloud, failures, notCounted, data };
}

/** Lets the requests that have answered run their callbacks. */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A finished run of the time on the manager's ticket. */
const play = (manager: ContestResultManager, time: number): number | undefined => manager.save(time, runOn(manager));

const other = (time: number, n: number): LeagueEntry => ({ time, username: `user${n}`, userId: `u${n}` });

// The manager rewrites the heading of the results block and hides the chart block, so each test
// starts from fresh markup.
beforeEach(() => {
  document.body.innerHTML = `<details open><summary><h3>Results</h3></summary><div id="results-control"></div></details>
    <details><summary><h3>Chart</h3></summary><div id="chart-control"></div></details>`;
});

function shownRows(): { cells: string[]; marked: boolean }[] {
  return [...document.querySelectorAll('#results-control tr')].map((row) => ({
    cells: [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? ''),
    marked: row.classList.contains('success'),
  }));
}

describe('opening a contest page', () => {
  // Opening brings the two times together at the lower one, and only a local best that beats the
  // backend's is sent. With 38 there and 40 here nothing is written and the item becomes 38; with
  // 35 here, 35 goes out.
  it.each([
    { what: 'a backend time below the local best becomes the local best', cloud: 38, local: 40, best: 38, writes: [] },
    { what: 'a local best below the backend time stays and is sent', cloud: 38, local: 35, best: 35, writes: [35] },
    { what: 'an unsent local best without a backend record is sent', cloud: undefined, local: 41, best: 41, writes: [41] },
    { what: 'the backend time fills a missing local best', cloud: 50, local: undefined, best: 50, writes: [] },
    { what: 'nothing anywhere writes nothing', cloud: undefined, local: undefined, best: undefined, writes: [] },
  ])('$what', async ({ cloud, local, best, writes }) => {
    const { manager, best: item, cloud: backend } = setUp({ cloud, local });
    await manager.init();
    // Waits out the requests still under way; only then can the list of writes be compared.
    await manager.settled();
    expect(item.get()?.time).toBe(best);
    expect(backend.state.writes).toEqual(writes);
  });

  it('a failed read shows its message and the page goes on with the local best', async () => {
    const { manager, best, cloud, failures } = setUp({ local: 40 });
    cloud.state.failReads = true;
    cloud.state.failWrites = true;
    await manager.init();
    await manager.settled();
    expect(best.get()?.time).toBe(40);
    // The read and the write that followed it failed: one message.
    expect(failures).toHaveLength(1);
    // The best remains marked as not sent, so a later attempt can still deliver it.
    expect(manager.isUnsent()).toBe(true);
  });

  it('shows the league the best belongs in, without the user\'s own published entry', async () => {
    // The best of 30 beats both 35 and 31 in the user's league 2, so the search moves on to league
    // 3, where 29 is faster.
    const { manager } = setUp({ local: 30, userLeague: 2, leagues: { 2: [other(35, 1), { time: 31, username: ME.name, userId: ME.id }], 3: [other(29, 2), other(40, 3)] } });
    await manager.init();
    expect(manager.league).toBe(3);
    expect(manager.allResults.map((e) => e.userId)).toEqual(['u2', 'u3']);
  });
});

describe('a finished run', () => {
  // The place counts from 0 among the other users' times, here 30 and 45: a run of 33 comes in at
  // 1, one of 50 at 2 and one of 20 at 0. A run that does not beat the best has no place, and an
  // equal time does not beat it.
  it.each([
    { what: 'the first run of the user, however slow', local: undefined, time: 50, place: 2, writes: [50] },
    { what: 'a run slower than the best', local: 40, time: 41, place: undefined, writes: [] },
    { what: 'a run as fast as the best', local: 40, time: 40, place: undefined, writes: [] },
    { what: 'a better run behind another user', local: 40, time: 33, place: 1, writes: [33] },
    { what: 'a better run before everybody', local: 40, time: 20, place: 0, writes: [20] },
  ])('$what: place $place', async ({ local, time, place, writes }) => {
    // The backend starts with the same time as the page, so opening writes nothing and the list
    // holds only what the run itself sent.
    const { manager, best, cloud } = setUp({ cloud: local, local, leagues: { 1: [other(30, 1), other(45, 2)] } });
    await manager.init();
    expect(play(manager, time)).toBe(place);
    await manager.settled();
    // Compared with undefined rather than tested for truth, because 0 is the place of a run before
    // everybody.
    expect(best.get()?.time).toBe(place === undefined ? local : time);
    expect(cloud.state.writes).toEqual(writes);
  });

  it('a write under way is waited for, and a best improved meanwhile goes right after it', async () => {
    const { manager, cloud } = setUp();
    await manager.init();
    let release!: () => void;
    // Keeps the submission of 50 open until `release` is called. Once resolved, the same promise
    // no longer delays the write that follows.
    cloud.state.hold = new Promise((resolve) => (release = resolve));
    play(manager, 50);
    expect(manager.isSaving()).toBe(true);
    // Each run is played on the ticket that came after the run before.
    await tick();
    play(manager, 45);
    await tick();
    play(manager, 44);
    release();
    await manager.settled();
    expect(manager.isSaving()).toBe(false);
    // 45 is never sent: when the first write ends, the best is already 44, and only the best of
    // that moment goes out.
    expect(cloud.state.writes).toEqual([50, 44]);
  });

  it('a failed write shows its message once and is retried at the next improvement and the next opening', async () => {
    const { manager, best, cloud, failures } = setUp();
    await manager.init();
    cloud.state.failWrites = true;
    play(manager, 50);
    await manager.settled();
    play(manager, 48);
    await manager.settled();
    expect(failures).toHaveLength(1);
    expect(cloud.state.time).toBeUndefined();
    // This is the call made on leaving the page. The backend still fails here, so it must not
    // clear the item: that would lose the only copy of the run.
    await manager.updateCloud();
    // Leaving keeps what the backend has not got.
    expect(best.get()?.time).toBe(48);
    cloud.state.failWrites = false;
    play(manager, 47);
    await manager.settled();
    expect(cloud.state.time).toBe(47);

    // A second set-up with its own store and backend, whose manager fails to send its 46 and
    // leaves it in the kept item.
    const reopened = setUp({ local: 46 });
    reopened.cloud.state.failWrites = true;
    await reopened.manager.init();
    await reopened.manager.settled();
    reopened.cloud.state.failWrites = false;
    // The next opening of the page sends what is still unsent.
    const again = new ContestResultManager({ contest: CONTEST, user: ME, backend: reopened.cloud.backend, data: new ContestData(new DataService({ fetchJson: async () => [] })), best: reopened.best, lang: 'en', showFailure: () => undefined, showNotCounted: () => undefined });
    // This manager shares only the kept item and the backend with the one before, so the 46 it
    // sends can come from nowhere but the store.
    await again.init();
    await again.settled();
    expect(reopened.cloud.state.time).toBe(46);
  });

  it.each([
    { what: 'without any run or backend record', cloud: undefined, local: undefined, run: undefined, kept: undefined },
    { what: 'once the backend holds the best', cloud: 40, local: undefined, run: 35, kept: undefined },
  ])('leaving $what deletes the local item', async ({ cloud, local, run, kept }) => {
    // In the second case the backend starts at 40, and the run of 35 is written before the page is
    // left. The item is then no longer needed, as the next opening gets the time from the backend.
    const { manager, best } = setUp({ cloud, local });
    await manager.init();
    if (run !== undefined) play(manager, run);
    await manager.settled();
    await manager.updateCloud();
    expect(best.get()?.time).toBe(kept);
  });
});

describe('the timer\'s times', () => {
  // The list holds the others' times up to the user's best, then the best itself, in rising order.
  // With a best of 30, the entries 25, 30 and 33 give 25, 30, 30: the equal time stays and 33
  // drops out. Without a best the whole table is listed, sorted.
  it.each([
    { what: 'with a best of 30.0', local: 30, entries: [25, 30, 33], times: [25, 30, 30] },
    { what: 'without a best', local: undefined, entries: [33, 25], times: [25, 33] },
    { what: 'with a best before everybody', local: 20, entries: [25, 30], times: [20] },
  ])('$what', async ({ local, entries, times }) => {
    const { manager } = setUp({ cloud: local, local, leagues: { 1: entries.map((t, n) => other(t, n)) } });
    await manager.init();
    expect(manager.getAllBetterTimes()).toEqual(times);
  });
});

describe('the results dialog', () => {
  it('marks the own row, shows the former best in parentheses and the names as text', async () => {
    // The own 45 belongs between 30 and 50, so the row has to be fitted in by time and not added
    // at the end.
    const { manager } = setUp({ cloud: 45, local: 45, leagues: { 1: [other(30, 1), { time: 50, username: '<b>x</b>', userId: 'u9' }] } });
    await manager.init();
    manager.showContestResults();
    expect(shownRows()).toEqual([
      { cells: ['1', '30.0', 'user1'], marked: false },
      { cells: ['2', '45.0', ME.name], marked: true },
      { cells: ['3', '50.0', '<b>x</b>'], marked: false },
    ]);
    // Place 1 counts from 0, while the table counts from 1, so the same run is shown in row 2
    // below.
    expect(play(manager, 41.2)).toBe(1);
    manager.showContestResults();
    expect(shownRows()[1]).toEqual({ cells: ['2', '41.2 (45.0)', ME.name], marked: true });
    // Both the user's own name and the other user's hold tags. Finding neither element shows that
    // they were written as text.
    expect(document.querySelectorAll('#results-control img, #results-control b')).toHaveLength(0);
    expect(document.querySelector<HTMLAnchorElement>('#results-control a')?.getAttribute('href')).toBe('user#u1');
  });

  it('heads the results block with the league label and hides the chart block', async () => {
    const { manager } = setUp({ local: 30, userLeague: 3, leagues: { 3: [other(20, 1)] } });
    await manager.init();
    manager.showContestResults();
    const heading = document.querySelector('summary h3')!;
    // The leading space separates the label from the league image before it, which adds no text of
    // its own.
    expect(heading.textContent).toBe(' Gold');
    expect(heading.querySelector('img')?.getAttribute('src')).toBe('img/leagues/3.png');
    expect(document.getElementById('chart-control')!.closest('details')!.hidden).toBe(true);
  });

  it('a new first place reads the league again and shows the higher one', async () => {
    const { manager } = setUp({ cloud: 40, local: 40, leagues: { 1: [other(30, 1)], 2: [other(25, 2)] } });
    await manager.init();
    expect(manager.league).toBe(1);
    // 28 beats the 30 that led league 1. In league 2 somebody has 25, so that becomes the league
    // to show, with the user second.
    expect(play(manager, 28)).toBe(0);
    manager.showContestResults();
    // The dialog is opened before the tables have been read again, so the rows below also show
    // that an open dialog is redrawn when the new league arrives.
    await manager.settled();
    expect(manager.league).toBe(2);
    expect(shownRows().map((row) => row.cells)).toEqual([['1', '25.0', 'user2'], ['2', '28.0 (40.0)', ME.name]]);
    expect(document.querySelector('summary h3')?.textContent).toBe(' Silver');
  });

  it('an empty league and no run show an empty table', async () => {
    const { manager } = setUp();
    await manager.init();
    manager.showContestResults();
    expect(shownRows()).toEqual([]);
  });
});

describe('run tickets', () => {
  it('the page asks for one at opening; its runs count their restarts, and a new best takes it with its log', async () => {
    const { manager, cloud } = setUp({ leagues: { 1: [other(30, 1)] } });
    await manager.init();
    expect(cloud.state.issued).toBe(1);
    // Two starts on one ticket share its seed and differ in the restart number. The helper called
    // next takes restart 2, which is the number the submitted log must carry.
    expect([manager.nextRun(), manager.nextRun()]).toEqual([{ seed: 1001, restart: 0, lang: 'en' }, { seed: 1001, restart: 1, lang: 'en' }]);
    const log = runOn(manager)!;
    expect(manager.save(40, log)).toBe(1);
    await manager.settled();
    expect(cloud.state.submitted).toEqual([{ ticket: 'T1', time: 40, log: { seed: 1001, restart: 2, lang: 'en', input: [[1000, '7']] } }]);
    // The next run is on a new ticket; a run that is no best leaves it to the runs after it.
    expect(cloud.state.issued).toBe(2);
    // The count begins again at 0 on ticket T2. This call takes 0 and the run of 41 takes 1; being
    // slower than 40 it does not use up the ticket, so the start after it has seed 1002 and
    // restart 2.
    expect(runOn(manager)?.restart).toBe(0);
    expect(play(manager, 41)).toBeUndefined();
    expect(manager.nextRun()).toEqual({ seed: 1002, restart: 2, lang: 'en' });
  });

  it('a best played before any ticket came is kept and shown, said not to count, never sent, and gives way to one that counts', async () => {
    const { manager, best, cloud, notCounted } = setUp({ cloud: 50 });
    cloud.state.failTickets = true;
    await manager.init();
    expect(manager.nextRun()).toBeUndefined();
    expect(manager.save(45, undefined)).toBe(0);
    await manager.settled();
    // The reason is kept with the time in place of a ticket and log, so the store itself tells
    // that this best cannot be sent.
    expect(best.get()).toEqual({ time: 45, refused: NO_TICKET });
    expect(notCounted).toEqual([NO_TICKET]);
    expect(cloud.state.writes).toEqual([]);
    await manager.updateCloud();
    expect(best.get()?.time).toBe(45);
    // The ticket asked for again comes; a slower run than the uncounted one, but better than the backend's, counts.
    cloud.state.failTickets = false;
    expect(manager.nextRun()).toBeUndefined();
    await tick();
    // 48 is slower than the kept 45 but beats the backend's 50. A best that cannot count does not
    // stand in the way of one that can, so the run gets a place and replaces it.
    expect(play(manager, 48)).toBe(0);
    await manager.settled();
    expect(cloud.state.writes).toEqual([48]);
    expect(best.get()).toEqual(expect.objectContaining({ time: 48, ticket: 'T1' }));
  });

  it('a best the backend refuses stays shown, is not sent again, and the page says so at every opening', async () => {
    const first = setUp({ cloud: 50 });
    await first.manager.init();
    first.cloud.state.refuse = 'The run ticket has expired';
    play(first.manager, 40);
    await first.manager.settled();
    expect(first.notCounted).toEqual(['The run ticket has expired']);
    await first.manager.updateCloud();
    // Leaving does not delete the item, since the backend holds only 50. Ticket and log are gone,
    // and the reason stays for the next opening to show.
    expect(first.best.get()).toEqual({ time: 40, refused: 'The run ticket has expired' });

    // The backend would accept a run from here on, so the empty list of writes below means that
    // the page did not try again.
    first.cloud.state.refuse = undefined;
    const again = new ContestResultManager({ contest: CONTEST, user: ME, backend: first.cloud.backend, data: new ContestData(new DataService({ fetchJson: async () => [] })), best: first.best, lang: 'en', showFailure: () => undefined, showNotCounted: (why) => first.notCounted.push(why) });
    await again.init();
    await again.settled();
    expect(first.notCounted).toEqual(['The run ticket has expired', 'The run ticket has expired']);
    expect(first.cloud.state.writes).toEqual([]);
    expect(again.getAll().map((entry) => entry.time)).toEqual([40]);
  });

  it('a run without a ticket never takes the place of an unsent best that can still count', async () => {
    const { manager, best, cloud, notCounted } = setUp();
    await manager.init();
    cloud.state.failWrites = true;
    play(manager, 40);
    await manager.settled();
    // 35 is faster than the kept 40, yet it could never be submitted. Taking it would throw away
    // the ticket and log that still let 40 count, so the run gets no place.
    expect(manager.save(35, undefined)).toBeUndefined();
    expect(notCounted).toEqual([NO_TICKET]);
    expect(best.get()).toEqual(expect.objectContaining({ time: 40, ticket: 'T1' }));
  });

  it('a best an older page kept as a bare time, better than the backend\'s, is shown and said not to count', async () => {
    // The item has a time but no ticket, log or reason. Its 35 beats the backend's 38, so it stays
    // the best on the page although nothing can be sent for it.
    const { manager, best, cloud, notCounted } = setUp({ cloud: 38, local: { time: 35 } });
    await manager.init();
    await manager.settled();
    expect(best.get()).toEqual({ time: 35 });
    expect(notCounted).toEqual([NO_TICKET]);
    expect(cloud.state.writes).toEqual([]);
  });
});

describe('what the page sends', () => {
  it('never a time that is not better than the one the backend said it holds', async () => {
    const { manager, cloud } = setUp();
    await manager.init();
    // Another device got 40 in just before this page's first run of 45.
    cloud.state.hold = Promise.resolve().then(() => void (cloud.state.time = 40));
    play(manager, 45);
    await manager.settled();
    expect(cloud.state.time).toBe(40);
    // A backend that stored whatever came would now be raised by anything the page sent.
    cloud.state.lowerOnly = false;
    await tick();
    // 42 improves on the page's own 45 and so gets a place, but it does not beat the 40 from the
    // answer. Neither the run nor leaving the page may send it, and the only write remains the 45.
    expect(play(manager, 42)).toBeDefined();
    await manager.settled();
    await manager.updateCloud();
    expect(cloud.state.writes).toEqual([45]);
    expect(cloud.state.time).toBe(40);
  });
});
