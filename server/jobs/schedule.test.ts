// The job's schedule on a clock of the test's own: which runs it starts, and when, with the job
// and the folder's check stood in for, so that a run can take its time or fail and a check can
// fall in the middle of a run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from './database.ts';
import type { JobDeps, JobSummary } from './run.ts';
import { nextRun, startSchedule } from './schedule.ts';

describe('the next run', () => {
  it.each([
    ['2026-12-23T10:00:00Z', '2026-12-23T17:00:00.000Z'],
    ['2026-12-23T17:00:00Z', '2026-12-24T17:00:00.000Z'],
    ['2026-12-27T18:00:00Z', '2026-12-28T00:00:00.000Z'],
    ['2026-12-28T00:00:00Z', '2026-12-28T17:00:00.000Z'],
  ])('after %s is at %s', (now, next) => {
    expect(new Date(nextRun(Date.parse(now))).toISOString()).toBe(next);
  });
});

interface Scenario {
  readonly start: string;
  readonly until: string;
  /** How long each run takes, ms. */
  readonly jobMs?: number;
  /** How many runs fail first. */
  readonly failing?: number;
  /** What the checks find, in turn (then: not behind); 'no answer' throws. */
  readonly behind?: readonly (boolean | 'no answer')[];
  /** How long a check takes, ms. */
  readonly checkMs?: number;
  readonly checkEveryMs?: number;
}

const summary = (at: number): JobSummary => ({
  at,
  rotation: { ended: [], settled: 0, opened: [], skipped: 0 },
  publishing: { contests: 0, tables: 0, userLeagues: 0, users: 0, unchanged: 0, removed: 0, skipped: 0, writing: 0 },
  ticketsRemoved: 0,
  elapsed: 0,
  steps: { rotation: 0, publishing: 0 },
});

// No timer for no time: a timer of 0 ms moves the fake clock on by 1 ms.
const pause = (ms: number) => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve());

/** Plays the schedule from `start` to `until`: the runs it started, the most at once, the checks. */
async function play(scenario: Scenario) {
  vi.setSystemTime(Date.parse(scenario.start));
  const runs: string[] = [];
  let under = 0;
  let most = 0;
  let checks = 0;
  const answers = [...(scenario.behind ?? [])];
  const job = async ({ now, followDatabase }: JobDeps) => {
    runs.push(`${new Date(now).toISOString()}${followDatabase ? ' following the database' : ''}`);
    most = Math.max(most, ++under);
    try {
      await pause(scenario.jobMs ?? 0);
      if (runs.length <= (scenario.failing ?? 0)) throw new Error('the database went away');
      return summary(now);
    } finally {
      under--;
    }
  };
  const folderBehind = async () => {
    checks++;
    await pause(scenario.checkMs ?? 0);
    const answer = answers.shift() ?? false;
    if (answer === 'no answer') throw new Error('the database does not answer');
    return answer;
  };
  const schedule = startSchedule({
    db: {} as Database,
    clock: Date.now,
    random: Math.random,
    dataDir: '/nowhere',
    log: () => undefined,
    checkEveryMs: scenario.checkEveryMs ?? 30_000,
    job,
    folderBehind,
  });
  await vi.advanceTimersByTimeAsync(Date.parse(scenario.until) - Date.now());
  const stopping = schedule.stop();
  // A run under way at the end is let finish.
  await vi.advanceTimersByTimeAsync(scenario.jobMs ?? 0);
  await stopping;
  return { runs, most, checks };
}

describe('the schedule', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, Scenario, string[]]>([
    [
      'runs at start, at 17:00 every day and at the turn of the week, once each',
      { start: '2026-12-26T10:00:00Z', until: '2026-12-28T18:00:00Z' },
      ['2026-12-26T10:00:00.000Z', '2026-12-26T17:00:00.000Z', '2026-12-27T17:00:00.000Z', '2026-12-28T00:00:00.000Z', '2026-12-28T17:00:00.000Z'],
    ],
    [
      'brings a folder found behind the database up to date by one run that follows it',
      { start: '2026-12-23T10:00:00Z', until: '2026-12-23T12:00:00Z', behind: [false, true] },
      ['2026-12-23T10:00:00.000Z', '2026-12-23T10:01:00.000Z following the database'],
    ],
    [
      'leaves a check that meets a run under way to that run, and goes on with one run per moment',
      // The first check waits for the first run (to 16:59) and answers at 17:00:30, in the
      // middle of the 17:00 run.
      { start: '2026-12-23T16:58:00Z', until: '2026-12-25T18:00:00Z', jobMs: 60_000, checkMs: 90_000, behind: [true] },
      ['2026-12-23T16:58:00.000Z', '2026-12-23T17:00:00.000Z', '2026-12-24T17:00:00.000Z', '2026-12-25T17:00:00.000Z'],
    ],
    [
      'tries a failed run again five minutes later',
      { start: '2026-12-23T10:00:00Z', until: '2026-12-23T12:00:00Z', failing: 2 },
      ['2026-12-23T10:00:00.000Z', '2026-12-23T10:05:00.000Z', '2026-12-23T10:10:00.000Z'],
    ],
    [
      'asks again at the next check when the database did not answer one',
      { start: '2026-12-23T10:00:00Z', until: '2026-12-23T12:00:00Z', behind: ['no answer', true] },
      ['2026-12-23T10:00:00.000Z', '2026-12-23T10:01:00.000Z following the database'],
    ],
  ])('%s', async (_name, scenario, expected) => {
    const { runs, most } = await play(scenario);
    expect(runs).toEqual(expected);
    expect(most).toBe(1);
  });

  it('never checks when checking is turned off', async () => {
    const { runs, checks } = await play({ start: '2026-12-23T10:00:00Z', until: '2026-12-23T12:00:00Z', behind: [true], checkEveryMs: 0 });
    expect([runs, checks]).toEqual([['2026-12-23T10:00:00.000Z'], 0]);
  });

  it('runs and checks nothing more once stopped', async () => {
    vi.setSystemTime(Date.parse('2026-12-23T10:00:00Z'));
    const job = vi.fn(async ({ now }: JobDeps) => summary(now));
    const folderBehind = vi.fn(async () => true);
    const schedule = startSchedule({ db: {} as Database, clock: Date.now, random: Math.random, dataDir: '/nowhere', log: () => undefined, checkEveryMs: 30_000, job, folderBehind });
    await vi.advanceTimersByTimeAsync(10_000);
    await schedule.stop();
    await vi.advanceTimersByTimeAsync(3 * 24 * 3600_000);
    expect([job.mock.calls.length, folderBehind.mock.calls.length]).toEqual([1, 0]);
  });
});
