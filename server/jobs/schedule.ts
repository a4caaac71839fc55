// The server's schedule of the contest job: a run at start, at every Monday 00:00 UTC (the
// rotation) and every day at 17:00 UTC (publishing). A failed run is tried again a few minutes
// later.
import type { RandomSource } from '../../src/shared/Random.ts';
import { nextPublish, weekEnd, type Clock } from '../../src/shared/rules.ts';
import type { Database } from './database.ts';
import type { Log } from './log.ts';
import { describeRun, runJob, type JobSummary } from './run.ts';

export interface ScheduleDeps {
  readonly db: Database;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly dataDir: string;
  readonly log: Log;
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

export function startSchedule({ db, clock, random, dataDir, log }: ScheduleDeps): Schedule {
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  let latest: Promise<JobSummary | undefined> = Promise.resolve(undefined);

  const plan = (at: number) => {
    if (stopped) return;
    // Timers drift and the machine may sleep: wake at the moment, and look at the clock again.
    timer = setTimeout(run, Math.max(0, at - clock()));
    timer.unref();
  };
  const run = () => {
    const now = clock();
    latest = runJob({ db, now, random, dataDir, log }).then(
      (summary) => {
        log(describeRun(summary));
        plan(nextRun(clock()));
        return summary;
      },
      (error: Error) => {
        log(`The contest job failed: ${error.message}`);
        plan(Math.min(clock() + RETRY, nextRun(clock())));
        return undefined;
      },
    );
  };
  run();
  return {
    latest: () => latest,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await latest;
    },
  };
}
