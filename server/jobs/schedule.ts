// The server's schedule of the contest job: a run at start, at every Monday 00:00 UTC (the
// rotation) and every day at 17:00 UTC (publishing). A failed run is tried again a few minutes
// later. In between, the database is asked now and then whether its contests have changed since
// the data folder was published (a run elsewhere: another server, a run by hand); when they
// have, the job runs here too, so every server's folder serves the week the database holds.
import type { RandomSource } from '../../src/shared/Random.ts';
import { nextPublish, weekEnd, type Clock } from '../../src/shared/rules.ts';
import { contestsStamp, type Database } from './database.ts';
import type { Log } from './log.ts';
import { publishedStamp } from './publishing.ts';
import { describeRun, runJob, type JobDeps, type JobSummary } from './run.ts';

export interface ScheduleDeps {
  readonly db: Database;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly dataDir: string;
  readonly log: Log;
  /**
   * How often the database's contests are compared with the folder's (one small query, one
   * small file read), ms; 0 never. A folder is at most that plus one run behind.
   */
  readonly checkEveryMs: number;
  /** The job (runJob); a test may stand in for it. */
  readonly job?: (deps: JobDeps) => Promise<JobSummary>;
  /** Whether the folder is behind the database; by default their stamps differ. */
  readonly folderBehind?: () => Promise<boolean>;
}

export interface Schedule {
  /** The run under way or the last one; undefined after a failure. */
  readonly latest: () => Promise<JobSummary | undefined>;
  /** Cancels what is planned and waits for a run under way. */
  stop(): Promise<void>;
}

const RETRY = 5 * 60_000;

/** The next moment the job is due after now. */
export function nextRun(now: number): number {
  return Math.min(nextPublish(now), weekEnd(now));
}

export function startSchedule({
  db,
  clock,
  random,
  dataDir,
  log,
  checkEveryMs,
  job = runJob,
  folderBehind = async () => (await contestsStamp(db)) !== (await publishedStamp(dataDir)),
}: ScheduleDeps): Schedule {
  let timer: NodeJS.Timeout | undefined;
  let checkTimer: NodeJS.Timeout | undefined;
  let stopped = false;
  let running = false;
  let latest: Promise<JobSummary | undefined> = Promise.resolve(undefined);

  // One planned run at a time: every run ends by planning the next, in place of any other.
  const plan = (at: number) => {
    clearTimeout(timer);
    if (stopped) return;
    // Timers drift and the machine may sleep: wake at the moment, and look at the clock again.
    timer = setTimeout(() => run(), Math.max(0, at - clock()));
    timer.unref();
  };
  // One run at a time: a check that falls while a run is under way leaves it to that run.
  const run = (followDatabase = false) => {
    if (running || stopped) return;
    running = true;
    clearTimeout(timer);
    const now = clock();
    latest = job({ db, now, random, dataDir, log, followDatabase }).then(
      (summary) => {
        running = false;
        log(describeRun(summary));
        plan(nextRun(clock()));
        return summary;
      },
      (error: Error) => {
        running = false;
        log(`The contest job failed: ${error.message}`);
        plan(Math.min(clock() + RETRY, nextRun(clock())));
        return undefined;
      },
    );
  };
  const planCheck = () => {
    if (stopped || checkEveryMs <= 0) return;
    checkTimer = setTimeout(() => void check(), checkEveryMs);
    checkTimer.unref();
  };
  const check = async () => {
    try {
      await latest;
      if ((await folderBehind()) && !running && !stopped) {
        log('The contests in the database have changed since this data folder was published: running the contest job');
        run(true);
        await latest;
      }
    } catch {
      // A database that does not answer is the health watch's to report; the next check asks again.
    }
    planCheck();
  };
  run();
  planCheck();
  return {
    latest: () => latest,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      clearTimeout(checkTimer);
      await latest;
    },
  };
}
