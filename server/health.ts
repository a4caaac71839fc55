// Whether the database answers. A connection of our own asks it once a second and hears at
// once when the server ends it; a database that stays away too long is given up.
import type pg from 'pg';
import { connect } from './database.ts';

export interface DatabaseWatchOptions {
  intervalMs?: number;
  /** How long the database may stay away before it is given up. */
  giveUpMs?: number;
  /** The database went away (problem set) or came back (problem undefined). */
  onChange?: (problem: string | undefined) => void;
  onGiveUp: (error: Error) => void;
}

export interface DatabaseWatch {
  /** Undefined while the database answers, else why it does not. */
  readonly problem: string | undefined;
  /**
   * The database is known to be away for a while (the embedded cluster is being restarted);
   * whoever restarts it decides when to give up, so the clock stops until resume().
   */
  pause(problem: string): void;
  resume(): void;
  stop(): Promise<void>;
}

export function watchDatabase(url: string, options: DatabaseWatchOptions): DatabaseWatch {
  const intervalMs = options.intervalMs ?? 1000;
  const giveUpMs = options.giveUpMs ?? 60_000;
  let problem: string | undefined;
  let downSince = 0;
  let paused = false;
  let givenUp = false;
  let stopped = false;
  let connection: pg.Client | undefined;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();

  const drop = () => {
    const old = connection;
    connection = undefined;
    if (old) void old.end().catch(() => undefined);
  };

  const down = (why: string) => {
    if (stopped) return;
    if (problem === undefined) {
      problem = why;
      downSince = Date.now();
      options.onChange?.(why);
    }
    if (!paused && !givenUp && Date.now() - downSince >= giveUpMs) {
      givenUp = true;
      options.onGiveUp(new Error(`The database has not answered for ${Math.round((Date.now() - downSince) / 1000)} s (${problem})`));
    }
  };

  const up = () => {
    if (stopped || problem === undefined) return;
    problem = undefined;
    options.onChange?.(undefined);
  };

  const check = async () => {
    try {
      connection ??= await connect(url, (error) => {
        drop();
        down(`connection lost: ${error.message}`);
        schedule(0);
      });
      await connection.query('SELECT 1');
      if (!paused) up();
    } catch (error) {
      drop();
      down((error as Error).message);
    }
  };

  const schedule = (delay: number) => {
    if (stopped) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      // Asked more often while away, so that a return is noticed soon.
      running = running.then(check).finally(() => schedule(problem === undefined ? intervalMs : Math.min(intervalMs, 200)));
    }, delay);
    timer.unref();
  };
  // Connected from the start: a connection that is cut is the quickest news of a death.
  schedule(0);

  return {
    get problem() {
      return problem;
    },
    pause(why) {
      paused = true;
      if (problem === undefined) down(why);
      else problem = why;
    },
    resume() {
      paused = false;
      // The clock starts again from now; the next check decides.
      downSince = Date.now();
      schedule(0);
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running.catch(() => undefined);
      drop();
    },
  };
}
