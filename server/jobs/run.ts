// One run of the contest and league job: under the advisory lock, the rotation when one is due,
// then publishing, then the removal of the run tickets that can no longer count. The schedule
// and `npm run leagues` both run exactly this.
import type { RandomSource } from '../../src/shared/Random.ts';
import { LOCKS, withAdvisoryLock } from '../database.ts';
import { ensureIndexes } from '../indexes.ts';
import { removeDeadTickets } from '../run-tickets.ts';
import { withJobLock, type Database } from './database.ts';
import { cappedLog, type Log } from './log.ts';
import { publish, type PublishingSummary } from './publishing.ts';
import { lastDone, rotate, type RotationSummary } from './rotation.ts';

export interface JobDeps {
  readonly db: Database;
  /** The moment the run acts at (ms). */
  readonly now: number;
  readonly random: RandomSource;
  readonly dataDir: string;
  readonly log: Log;
  /**
   * Refuses a moment before what the database has already done (a run by hand at a moment of
   * its choosing): acting then would publish, or open, the contests of a week that is over.
   */
  readonly refuseEarlier?: boolean;
  /**
   * Publishes the week the database holds when a run elsewhere (by hand, or on a server whose
   * clock is ahead) has gone on to it before this clock shows it, as a folder catching up does.
   */
  readonly followDatabase?: boolean;
}

export interface JobSummary {
  readonly at: number;
  readonly rotation: RotationSummary;
  readonly publishing: PublishingSummary;
  /** Run tickets removed: of contests that ended, or past their validity. */
  readonly ticketsRemoved: number;
  /** Wall time of the run, ms, the wait for the lock included. */
  readonly elapsed: number;
  /** Of that, the rotation's and publishing's own, ms. */
  readonly steps: { readonly rotation: number; readonly publishing: number };
}

export async function runJob({ db, now, random, dataDir, log, refuseEarlier = false, followDatabase = false }: JobDeps): Promise<JobSummary> {
  const started = performance.now();
  const capped = cappedLog(log);
  return withJobLock(db, async (session) => {
    const done = refuseEarlier ? await lastDone(session) : undefined;
    if (done !== undefined && now < done) {
      const at = (moment: number) => new Date(moment).toISOString();
      throw new Error(
        `the database has already gone on to ${at(done)} (the start of its latest contests, or the end of the latest settled ones); ` +
          `a run at ${at(now)} would publish or open the contests of a week that is over, so nothing was done. Give a moment from ${at(done)} on.`,
      );
    }
    // A server starting on this database may be setting them up this moment.
    await withAdvisoryLock(session, LOCKS.setup, () => ensureIndexes(session, capped));
    const rotating = performance.now();
    const rotation = await rotate({ session, now, random, log: capped });
    const publishing = performance.now();
    const at = followDatabase ? Math.max(now, (await lastDone(session)) ?? now) : now;
    const published = await publish({ session, now: at, dataDir, log: capped });
    const removing = performance.now();
    const ticketsRemoved = await removeDeadTickets(session);
    const end = performance.now();
    if (capped.dropped() > 0) log(`… and ${capped.dropped()} more records left out`);
    return { at: now, rotation, publishing: published, ticketsRemoved, elapsed: end - started, steps: { rotation: publishing - rotating, publishing: removing - publishing } };
  });
}

/** What a run did, in a few lines for the console. */
export function describeRun(summary: JobSummary): string {
  const { rotation: r, publishing: p } = summary;
  const seconds = (ms: number) => (ms / 1000).toFixed(2);
  const list = (ids: readonly string[]) => (ids.length > 0 ? ` (${ids.join(', ')})` : '');
  return [
    `Contest job at ${new Date(summary.at).toISOString()}:`,
    `  contests ended: ${r.ended.length}${list(r.ended)}; league records settled: ${r.settled}`,
    `  contests opened: ${r.opened.length}${list(r.opened.map((c) => `${c.contestId} on exercise ${c.gameId}`))}`,
    `  files published: ${1 + p.tables + p.userLeagues + p.users} (${p.contests} running contests, ${p.tables} league tables, ${p.userLeagues} user leagues, ${p.users} user names), ${p.unchanged} of them unchanged and left as they were; removed: ${p.removed}`,
    `  run tickets removed: ${summary.ticketsRemoved} (of contests that ended, or issued more than a week ago)`,
    `  records left out: ${r.skipped + p.skipped}`,
    `  time taken: ${seconds(summary.elapsed)} s (rotation ${seconds(summary.steps.rotation)} s, publishing ${seconds(summary.steps.publishing)} s, of which the user files ${seconds(p.writing)} s); peak memory of the process: ${Math.round(process.resourceUsage().maxRSS / 1024)} MB`,
  ].join('\n');
}
